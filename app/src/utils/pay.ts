// dpay(screen, data, type, callback, arg): hands a payment the backend prepared to Alipay (0)
// or WeChat Pay (1) through the platform, reports the outcome with a toast and, 800 ms later,
// closes the paying screen. The callback runs only after a successful payment.
import { requestPayment, type PaymentRequest } from '@/platform/payment'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { sameCode, type Code, type WxPayParams } from '@/api/records'

const BACK_DELAY_MS = 800

export function paymentRequest(data: unknown, type: Code): PaymentRequest {
  if (sameCode(type, 0)) return { provider: 'alipay', orderInfo: data as string }
  if (sameCode(type, 1)) {
    const d = (typeof data === 'string' ? JSON.parse(data) : data) as WxPayParams
    return {
      provider: 'wxpay',
      orderInfo: {
        appid: d.appId,
        noncestr: d.nonceStr,
        package: d.packages,
        partnerid: d.partnerId,
        prepayid: d.prepayId,
        sign: d.sign,
        timestamp: String(d.timeStamp),
      },
    }
  }
  throw new Error('type只能是0或1')
}

export function dpay<A = unknown>(_screen: unknown, data: unknown, type: Code, callback?: (arg?: A) => void, arg?: A): void {
  const request = paymentRequest(data, type)
  const back = () => setTimeout(() => void navigateBack(1), BACK_DELAY_MS)
  requestPayment(request).then(
    () => {
      showToast({ title: '支付成功', icon: 'success', duration: 2000 })
      try {
        callback?.(arg)
      } finally {
        back()
      }
    },
    () => {
      showToast({ title: '支付失败', icon: 'none', duration: 2000 })
      back()
    },
  )
}
