// The payment methods of the mall checkout, in screen order: the index is the code sent as
// `status` and handed to `dpay` (0 Alipay, 1 WeChat Pay).
import { staticUrl } from '@/static'

export interface MallPayMethod {
  label: string
  icon: string
}

export const payMethods: readonly MallPayMethod[] = [
  { label: '支付宝支付', icon: staticUrl('static/mall/img_zfb_3.svg') },
  { label: '微信支付', icon: staticUrl('static/mall/img_wx_3.svg') },
]
