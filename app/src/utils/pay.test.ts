/*
 * Runs dpay against mocked payment, toast and navigation modules and checks which calls it makes
 * and in what order. The toast and navigation mocks write into one shared log, as does the
 * callback of the success case, so order across modules can be compared as a single list. Fake
 * timers replace the real 800 ms wait. Cases that reach requestPayment set how it settles before
 * they call dpay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { requestPayment } from '@/platform/payment'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { dpay } from './pay'

vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn() }))

/**
 * paymentRequest reads these camel-cased members; packages goes out as package, the others under
 * their lower-case names.
 */
const WX = { appId: 'wx1', nonceStr: 'n0', packages: 'prepay_id=P1', partnerId: 'm1', prepayId: 'P1', sign: 's1', timeStamp: '1700000000' }
const events: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // Drops the calls recorded by the previous case, or the not.toHaveBeenCalled checks would see
  // them.
  vi.clearAllMocks()
  events.length = 0
  vi.mocked(showToast).mockImplementation((o) => void events.push(`toast ${o.title}`))
  vi.mocked(navigateBack).mockImplementation(async () => void events.push('back'))
})
afterEach(() => vi.useRealTimers())

describe('dpay', () => {
  it.each([
    [
      '0 (Alipay) with the order text as received',
      0,
      'app_id=x&total_amount=1.00&sign=abc',
      { provider: 'alipay', orderInfo: 'app_id=x&total_amount=1.00&sign=abc' },
    ],
    ['"0" as text', '0', 'order-text', { provider: 'alipay', orderInfo: 'order-text' }],
    [
      '1 (WeChat) with the record built member by member',
      '1',
      WX,
      {
        provider: 'wxpay',
        orderInfo: { appid: 'wx1', noncestr: 'n0', package: 'prepay_id=P1', partnerid: 'm1', prepayid: 'P1', sign: 's1', timestamp: '1700000000' },
      },
    ],
  ])('code %s', async (_what, type, data, request) => {
    vi.mocked(requestPayment).mockResolvedValue()
    // dpay returns nothing to await, but it calls requestPayment before it returns, so the check
    // can follow directly.
    dpay({}, data, type)
    expect(requestPayment).toHaveBeenCalledWith(request)
  })

  it('on success: toast with the success icon, then the callback, then back one page 800 ms later', async () => {
    vi.mocked(requestPayment).mockResolvedValue()
    const callback = vi.fn((arg) => events.push(`callback ${arg}`))
    dpay({}, 'order', 0, callback, 'reload')
    // Advancing by 0 only lets the settled payment's handlers run. They set the 800 ms timer at
    // fake time 0, so 799 ms is still too early and 1 ms more fires it.
    await vi.advanceTimersByTimeAsync(0)
    expect(showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(events).toEqual(['toast 支付成功', 'callback reload'])
    await vi.advanceTimersByTimeAsync(799)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(events).toEqual(['toast 支付成功', 'callback reload', 'back'])
  })

  it('on failure or cancel: the plain toast, no callback, back one page 800 ms later', async () => {
    vi.mocked(requestPayment).mockRejectedValue(new Error('cancelled'))
    const callback = vi.fn()
    dpay({}, WX, 1, callback, 'x')
    await vi.advanceTimersByTimeAsync(0)
    expect(showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'none', duration: 2000 })
    await vi.advanceTimersByTimeAsync(800)
    expect(events).toEqual(['toast 支付失败', 'back'])
    expect(callback).not.toHaveBeenCalled()
  })

  it.each([2, '', 'wallet', undefined])('refuses code %j: hands nothing over, shows nothing, stays', async (type) => {
    expect(() => dpay({}, 'order', type as never)).toThrow('type只能是0或1')
    // 2000 ms is well past the 800 ms delay, so a scheduled return would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(requestPayment).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
