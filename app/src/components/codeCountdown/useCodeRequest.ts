// A screen's code button: the countdown behind its label and the tap that asks for a code.
// The screen gives the number, the purpose and what it says on a bad number or a refusal.
import { requestCode, type CodeRequest } from './requestCode'
import { useCodeCountdown } from './useCodeCountdown'

export interface CodeRequestOptions extends Omit<CodeRequest, 'phone' | 'purpose'> {
  /** The number of the moment the button is tapped. */
  phone(): string
  purpose(): CodeRequest['purpose']
}

export function useCodeRequest(options: CodeRequestOptions, seconds = 60) {
  const countdown = useCodeCountdown(seconds)
  function getCode() {
    void requestCode(countdown, {
      phone: options.phone(),
      purpose: options.purpose(),
      invalidPhone: options.invalidPhone,
      refused: options.refused,
    })
  }
  return { countdown, tips: countdown.tips, getCode }
}
