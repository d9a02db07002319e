/*
 * Opens the awaiting-acceptance screen for order 12 on a fake backend and checks its rows and the
 * cancel button. The id travels from the page query into the details request, and the loaded order
 * decides which rows and buttons appear. Cancelling runs through a dialog, the request, a toast
 * and a delayed step back, so those tests stub feedback and navigation and, for the delay, the
 * clock. The dialog answers "confirm" unless a test says otherwise.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import awaitScreen from './await.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Two status fields matter here: `consumerOrderStatus` '0' means awaiting and allows cancelling,
 * while `status` decides whether the service location is shown.
 */
const order = serviceOrder({
  id: 12,
  consumerOrderStatus: '0',
  serviceContent: '肩颈推拿',
  by3: '<p>放松<b>肩颈</b></p>',
  projectPrice: 99,
  time: '明天10:30',
  consumerAddress: '山东省 青岛市 市南区  香港中路8号',
  packagePicture: '/static/demo/items/massage.svg',
  status: 1,
})

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  installStore(createStore(memoryStorage()))
  vi.clearAllMocks()
  // Set before each test because clearing mocks keeps implementations; the dismissed dialog of one
  // test would otherwise answer in the next.
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// Some tests install a fake clock; without this it would stay in force for the tests after them.
afterEach(() => vi.useRealTimers())

const open = () => mountPage(awaitScreen, { path: 'pages/uOrder/await/await', query: { id: '12' } })
/**
 * Gives undefined for a row that is not rendered and '' for one rendered empty; the tests below
 * rely on that difference.
 */
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => {
  const el = w.find(`[data-row="${name}"]`)
  return el.exists() ? el.text() : undefined
}

describe('awaiting-acceptance screen', () => {
  it('shows the item, its description as rich text, price, time and address of the order asked for', async () => {
    const fake = installFakeApi({ selectConsumerOrderDetails: ok({ data: order }) })
    const { wrapper: w } = await open()
    expect(fake.callsOf('selectConsumerOrderDetails')).toEqual([{ orderId: '12' }])
    // The record holds a path relative to the server; the page puts the transport's base URL
    // before it.
    expect(w.find('.picture').attributes('src')).toBe('http://192.0.2.1/static/demo/items/massage.svg')
    expect([row(w, 'serviceContent'), row(w, 'projectPrice'), row(w, 'time'), row(w, 'consumerAddress')]).toEqual([
      '肩颈推拿',
      '￥99',
      '明天10:30',
      order.consumerAddress,
    ])
    // Finding a real `b` element proves that the description is rendered as markup and not shown
    // as escaped text.
    expect(w.find('.content b').text()).toBe('肩颈')
  })

  it('hides the service location when the order status is 0', async () => {
    // The code comes as the string '0' here, while the base record has the number 1.
    installFakeApi({ selectConsumerOrderDetails: ok({ data: { ...order, status: '0' } }) })
    const { wrapper: w } = await open()
    expect(row(w, 'time')).toBe('明天10:30')
    expect(row(w, 'consumerAddress')).toBeUndefined()
  })

  // Two ways to get no details: the backend answers with a refusal, or the request itself fails.
  // Both must leave the same empty screen.
  it.each([[refused('无此订单')], ['reject' as const]])('stays empty when the details are not given (%j)', async (answer) => {
    installFakeApi({ selectConsumerOrderDetails: answer })
    const { wrapper: w } = await open()
    expect(row(w, 'serviceContent')).toBe('')
    // The sign belongs to the row itself, so it remains when there is no price to follow it.
    expect(row(w, 'projectPrice')).toBe('￥')
  })

  describe('取消订单', () => {
    const cancelButton = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('button').find((b) => b.text() === '取消订单')
    const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)

    it('asks first, cancels the order shown, says so and goes back to the list a moment later', async () => {
      const fake = installFakeApi({ selectConsumerOrderDetails: ok({ data: order }), consumerCancelOrder: ok({}, '订单已取消') })
      // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside
      // the page still finish while the test can jump over the delay.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const { wrapper: w } = await open()
      await cancelButton(w)!.trigger('click')
      await flushPromises()
      expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '取消订单', confirmText: '确定取消' }))
      expect(fake.callsOf('consumerCancelOrder')).toEqual([{ orderId: '12' }])
      expect(toasts()).toEqual(['订单已取消'])
      // The button goes as soon as the cancel succeeded, so a second tap during the wait cannot
      // send again.
      expect(cancelButton(w)).toBeUndefined()
      expect(nav.navigateBack).not.toHaveBeenCalled()
      // 1000 ms is `BACK_AFTER_CANCEL_MS` in cancelOrder.ts; the two have to change together.
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.navigateBack).toHaveBeenCalledWith(1)
    })

    it('sends nothing when the dialog is dismissed', async () => {
      const fake = installFakeApi({ selectConsumerOrderDetails: ok({ data: order }), consumerCancelOrder: ok() })
      feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
      const { wrapper: w } = await open()
      await cancelButton(w)!.trigger('click')
      await flushPromises()
      expect(fake.callsOf('consumerCancelOrder')).toEqual([])
      // Dismissing leaves the button in place, so the consumer can still cancel later.
      expect(cancelButton(w)).toBeDefined()
    })

    it("a refusal shows the backend's message and the screen stays", async () => {
      installFakeApi({ selectConsumerOrderDetails: ok({ data: order }), consumerCancelOrder: refused('该订单已被接单') })
      const { wrapper: w } = await open()
      await cancelButton(w)!.trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(['该订单已被接单'])
      expect(nav.navigateBack).not.toHaveBeenCalled()
      expect(cancelButton(w)).toBeDefined()
    })

    it('is not offered before the order is loaded, nor for an order no longer awaiting', async () => {
      // Before loading, the status is undefined, which must not pass for the awaiting status 0.
      installFakeApi({ selectConsumerOrderDetails: refused('无此订单') })
      expect(cancelButton((await open()).wrapper)).toBeUndefined()
      installFakeApi({ selectConsumerOrderDetails: ok({ data: { ...order, consumerOrderStatus: '5' } }) })
      expect(cancelButton((await open()).wrapper)).toBeUndefined()
    })
  })
})
