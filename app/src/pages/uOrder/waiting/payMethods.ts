// The payment methods of a service order, in menu order: the menu text, its mark and the
// method code sent to `pay`. Codes "0" and "1" are the providers `dpay` hands over to.
import alipayMark from '@/static/login/alipay.svg'
import wxpayMark from './wxpay.svg'
import walletMark from './wallet.svg'
import { codeOf, type MethodRow } from '@/components/methodRadios/methodRows'

export type PayMethod = MethodRow<'0' | '1' | '2'>

export const listPay: readonly PayMethod[] = [
  { text: '支付宝支付', icon: alipayMark, code: '0' },
  { text: '微信支付', icon: wxpayMark, code: '1' },
  { text: '余额支付', icon: walletMark, code: '2' },
]

export const BALANCE = '2'

/** The code of a menu text; an unknown text pays by the first method. */
export const methodCode = (text: string): PayMethod['code'] => codeOf(listPay, text)
