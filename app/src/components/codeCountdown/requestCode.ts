// The steps of asking the backend to text a one-time code, shared by every screen with a
// code button. Screens differ only in the purpose and in what they say on a bad number or
// a refusal.
import { api } from '@/api/catalogue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isMobile } from '@contracts/formats'
import type { CodeCountdown } from './useCodeCountdown'

/** What a code is for, as the backend names it. */
export const CodePurpose = { reset: 0, newNumber: 1, signIn: 2, currentNumber: 3 } as const

export interface CodeRequest {
  phone: string
  purpose: (typeof CodePurpose)[keyof typeof CodePurpose]
  /** Tells the user that the number is not a mobile number. */
  invalidPhone(): void
  /** Tells the user that the backend refused to send a code; silent when absent. */
  refused?(): void
}

const plainToast = (title: string) => showToast({ title, icon: 'none' })

/** Resolves true once a code was sent and the countdown started. */
export async function requestCode(countdown: CodeCountdown, r: CodeRequest): Promise<boolean> {
  if (!isMobile(r.phone)) {
    r.invalidPhone()
    return false
  }
  if (!countdown.canGetCode.value) {
    plainToast('倒计时结束后再发送')
    return false
  }
  showLoading({ title: '正在获取验证码', mask: true })
  let answer
  try {
    answer = await api.phoneVerificationCode({ phone: r.phone, status: r.purpose })
  } catch {
    // The transport closes the indicator and says nothing more.
    return false
  }
  if (!answer.success) {
    r.refused?.()
    return false
  }
  plainToast('验证码已发送')
  countdown.start()
  hideLoading()
  return true
}
