// The methods of a recharge or a withdrawal, in menu order: the menu text, its mark and the
// method code sent with the request ("0" Alipay, "1" WeChat Pay).
import alipayMark from '@/static/login/alipay.svg'
import wxpayMark from '@/pages/uOrder/waiting/wxpay.svg'
import { codeOf, type MethodRow } from '@/components/methodRadios/methodRows'

export type WalletMethodCode = '0' | '1'

export const listPay: readonly MethodRow<WalletMethodCode>[] = [
  { text: '支付宝', icon: alipayMark, code: '0' },
  { text: '微信', icon: wxpayMark, code: '1' },
]

export const methodCode = (text: string) => codeOf(listPay, text)
