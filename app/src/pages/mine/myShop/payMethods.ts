// The methods of paying an unpaid mall order, in menu order: the text, its mark and the code
// sent as `status` and handed to `dpay` ("0" Alipay, "1" WeChat Pay).
import alipayMark from '@/static/login/alipay.svg'
import wxpayMark from '@/pages/uOrder/waiting/wxpay.svg'
import { codeOf, type MethodRow } from '@/components/methodRadios/methodRows'

export const payMethods: readonly MethodRow<'0' | '1'>[] = [
  { text: '支付宝支付', icon: alipayMark, code: '0' },
  { text: '微信支付', icon: wxpayMark, code: '1' },
]

export const payCode = (text: string) => codeOf(payMethods, text)
