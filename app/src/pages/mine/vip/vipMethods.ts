// The payment methods of a membership, in menu order: the menu text, its mark and the method
// code sent as `payment`. "0" and "1" are the providers `dpay` hands over to; "2" pays from the
// wallet balance with the pay password.
import alipayMark from '@/static/login/alipay.svg'
import wxpayMark from '@/pages/uOrder/waiting/wxpay.svg'
import walletMark from '@/pages/uOrder/waiting/wallet.svg'
import { codeOf, type MethodRow } from '@/components/methodRadios/methodRows'

export type VipMethodCode = '0' | '1' | '2'

export const listPay: readonly MethodRow<VipMethodCode>[] = [
  { text: '支付宝支付', icon: alipayMark, code: '0' },
  { text: '微信支付', icon: wxpayMark, code: '1' },
  { text: '余额', icon: walletMark, code: '2' },
]

export const BALANCE: VipMethodCode = '2'

export const methodCode = (text: string) => codeOf(listPay, text)

/** The date of a membership end given as "date time": the text before its first blank. */
export function memberDate(memberOutTime: string | undefined): string {
  return String(memberOutTime ?? '').split(' ')[0]
}
