/*
 * The order details page is opened with an order in a given state, and the tests check which
 * buttons that state offers and what each leads to. A button either opens another page at once or
 * asks through the dialog first; a confirmed dialog sends one request or, for a paid order, opens
 * the refund form. Acceptance by the backend is what sends the user back. The order must be in the
 * store before the mount, as the page takes it from there.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { goodsOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import orderDetails from './orderDetails.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const BASE = 'http://192.0.2.1'
/**
 * The total of 113 differs on purpose of the check from 2 × 59 = 118, so a page that multiplied
 * instead of showing `totalMoney` would fail.
 */
const order = (orederStatus: string) =>
  goodsOrder({
    id: 57,
    orderNumber: 'M202612230057',
    orederStatus,
    image: '/static/goods/cup.svg',
    shop: { name: '保温杯' },
    goodsSpecification: { style: '白色' },
    integralGoods: { price: 59 },
    goodsQuantity: 2,
    totalMoney: 113,
    technicianAddress: { name: '王师傅' },
    address: '山东省青岛市市南区香港中路8号',
    orderTime: '2026-12-22 10:00:00',
    timeOfPayment: '2026-12-22 10:01:00',
  })

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 2, status: '1' } as never)
  vi.clearAllMocks()
  // Dialogs are confirmed by default; a test that wants a cancel queues one with
  // mockResolvedValueOnce, which is used up first.
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

async function open(status: string, answers: Parameters<typeof installFakeApi>[0] = {}) {
  store.set('chooseGoodsOrder', order(status))
  // The three steps are accepted unless a test passes its own answer, which is spread last and
  // wins.
  const fake = installFakeApi({ delectTechnicianOrder: ok(), technicianIntegralOrder: ok(), technicianApplicationRefund: ok(), ...answers })
  const page = await mountPage(orderDetails, { path: 'pages/mall/orderDetails/orderDetails', query: { id: String(order(status).id) } })
  const w = page.wrapper
  // A function rather than a stored list, so the buttons are looked up afresh after each
  // re-render.
  const bar = () => w.findAll('.bottom-bar button')
  const tap = async (text: string) => {
    // If no button has this text, find gives undefined and the trigger throws, which fails the
    // test.
    await bar()
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  return { w, fake, bar, tap }
}

describe('mall order details', () => {
  it('shows the address, the goods card with its details label, the total and the order information', async () => {
    const { w } = await open('4')
    expect(w.find('.receiver').text()).toBe('王师傅')
    expect(w.find('.where').text()).toBe('山东省青岛市市南区香港中路8号')
    const card = w.find('.order-status-card')
    expect(card.find('img').attributes('src')).toBe(`${BASE}/static/goods/cup.svg`)
    expect([card.find('.name').text(), card.find('.style').text(), card.find('.label').text(), card.find('.price').text(), card.find('.count').text()]).toEqual(
      ['保温杯', '款式:白色', '已完成', '￥59', 'x 2'],
    )
    expect(w.find('.total').text()).toBe('￥113')
    expect(['orderNumber', 'orderTime', 'timeOfPayment'].map((r) => w.find(`[data-row="${r}"]`).text())).toEqual([
      'M202612230057',
      '2026-12-22 10:00:00',
      '2026-12-22 10:01:00',
    ])
  })

  // State 5 offers nothing, and then the bar itself is gone rather than left empty.
  it.each([
    ['0', ['取消订单'], '待付款'],
    ['1', ['取消订单'], '待发货'],
    ['2', ['查看物流', '确认收货'], '待收货'],
    ['3', ['删除订单', '查看物流', '评价'], '待评价'],
    ['4', ['删除订单', '查看物流'], '已完成'],
    ['5', [], '退货中'],
  ])('state %s: the bottom bar offers %j under the label %s', async (status, buttons, label) => {
    const { w, bar } = await open(status)
    expect(bar().map((b) => b.text())).toEqual(buttons)
    expect(w.find('.bottom-bar').exists()).toBe(buttons.length > 0)
    expect(w.find('.order-status-card .label').text()).toBe(label)
  })

  // States 0, 3 and 4 share the delete request although 0 words it as a cancellation. State 1 is
  // not in this table because its confirmation leads to the refund form instead of a request. The
  // id is named `technicianOrderId` for deleting and `orderId` for receipt.
  it.each([
    ['0', '取消订单', '您确定取消订单吗', 'delectTechnicianOrder', { technicianOrderId: 57 }],
    ['2', '确认收货', '您确定收货吗', 'technicianIntegralOrder', { orderId: 57 }],
    ['3', '删除订单', '您确定删除订单吗', 'delectTechnicianOrder', { technicianOrderId: 57 }],
    ['4', '删除订单', '您确定删除订单吗', 'delectTechnicianOrder', { technicianOrderId: 57 }],
  ] as const)('state %s, %s: asks "%s", sends %s and, accepted, goes back', async (status, button, content, op, fields) => {
    const s = await open(status)
    await s.tap(button)
    expect(feedback.showModal).toHaveBeenCalledWith({ content })
    // Comparing the full list of calls also proves that opening the page sends no request of its
    // own.
    expect(s.fake.calls).toEqual([{ name: op, fields }])
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused step or a cancelled dialog stays on the page', async () => {
    const s = await open('2', { technicianIntegralOrder: refused('订单状态已变化') })
    await s.tap('确认收货')
    // This overrides the default for one dialog, so the second tap ends without a request and the
    // count below stays at the refused first one.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.tap('确认收货')
    expect(s.fake.calls).toHaveLength(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('cancelling a paid order asks, then takes the reason and sends the refund of this order; accepted, it is told and goes back', async () => {
    const s = await open('1')
    await s.tap('取消订单')
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '您确定取消订单吗' })
    // Confirming the dialog sends nothing yet; the request waits for the reason typed into the
    // popup.
    expect(s.fake.calls).toEqual([])
    const popup = s.w.find('.refund-popup')
    expect(popup.isVisible()).toBe(true)
    await popup.find('textarea').setValue('地址填错了')
    await popup.find('.apply').trigger('click')
    await flushPromises()
    expect(s.fake.calls).toEqual([{ name: 'technicianApplicationRefund', fields: { orderId: 57, content: '地址填错了' } }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '申请已提交，请等待审核！', icon: 'none' })
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['2', '查看物流', 'pages/mall/logistics/logistics', { id: 57 }],
    ['3', '评价', 'pages/mall/comment/comment', { id: 57 }],
  ])('state %s, %s opens %s with %j', async (status, button, path, query) => {
    const s = await open(status)
    await s.tap(button)
    // The whole call list is compared, so a second navigation would fail the test too.
    expect(nav.navigateTo.mock.calls).toEqual([[path, query]])
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('keeps the order it was opened with when the store changes later', async () => {
    const s = await open('3')
    // The replacement differs in both id and state. State 5 has no buttons, so a page following
    // the store would offer no 删除订单 to tap, and one re-reading the id would send 99 instead of 57.
    store.set('chooseGoodsOrder', { ...order('5'), id: 99 })
    await flushPromises()
    await s.tap('删除订单')
    expect(s.fake.calls).toEqual([{ name: 'delectTechnicianOrder', fields: { technicianOrderId: 57 } }])
  })
})
