// The payment methods of a membership, in menu order; the code is sent as `payment`. "2", worded
// "余额" here, pays from the wallet balance with the pay password.
import { BALANCE as BALANCE_CODE, codeOf, methodMenu } from '@/components/methodRadios/methodRows'

export type VipMethodCode = '0' | '1' | '2'

export const listPay = methodMenu<VipMethodCode>(['0', '1', '2'], { texts: { '2': '余额' } })

export const BALANCE: VipMethodCode = BALANCE_CODE

export const methodCode = (text: string) => codeOf(listPay, text)

/** The date of a membership end given as "date time": the text before its first blank. */
export function memberDate(memberOutTime: string | undefined): string {
  return String(memberOutTime ?? '').split(' ')[0]
}
