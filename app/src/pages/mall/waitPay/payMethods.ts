// The payment methods of the mall checkout, in screen order, with the mall's own marks: the
// index is the code sent as `status` and handed to `dpay`.
import { methodMenu } from '@/components/methodRadios/methodRows'
import { staticUrl } from '@/static'

export const payMethods = methodMenu(['0', '1'], {
  marks: { '0': staticUrl('static/mall/img_zfb_3.svg'), '1': staticUrl('static/mall/img_wx_3.svg') },
}).map(({ text, icon }) => ({ label: text, icon }))
