/*
 * Mounts the mall order list and follows an order from its tab through the dialogs to the request
 * that is sent. The fake backend answers by tab and by page, so the tests can check which rows
 * land in which pane and how paging continues. `open` mounts the page with default answers that a
 * test may override, and returns helpers bound to that mount. Many tests count the list requests:
 * one comes from opening the page, and a further one shows that a step reloaded the tab.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { goodsOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { List } from 'vant'
import myShop from './myShop.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
/**
 * The whole feedback module is replaced here, so the page gets just these two functions from it.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const pay = vi.hoisted(() => ({ dpay: vi.fn() }))
vi.mock('@/utils/pay', () => pay)

/**
 * Name and number are built from the id, so a card on the page can be traced to its order: id 3
 * shows as 商品3 with number M3.
 */
const order = (id: number, orederStatus: string) =>
  goodsOrder({
    id,
    orderNumber: `M${id}`,
    orederStatus,
    image: '/static/goods/a.svg',
    shop: { name: `商品${id}` },
    goodsSpecification: { style: '标准' },
    integralGoods: { price: 10 },
    goodsQuantity: 1,
    totalMoney: 10,
  })
/** WeChat Pay's hand-off data as the server signs it. */
const WECHAT = { appId: 'wx1', nonceStr: 'n', packages: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 's', timeStamp: '1' }

/** Each tab answers with its own orders ("全部" with one of every state), so a list in the wrong tab shows. */
const byTab: Record<string, ReturnType<typeof order>[]> = {
  all: ['0', '1', '2', '3', '4', '5'].map((s, i) => order(i + 1, s)),
  '0': [order(1, '0')],
  '1': [order(2, '1')],
  '2': [order(3, '2')],
  '3': [order(4, '3')],
}
/** One page of `rows` as the backend pages them: by number, or after the row a cursor names. */
function pageOf(rows: ReturnType<typeof order>[], f: Record<string, unknown>) {
  // A cursor wins over the page number. With 45 rows from id 100 and `after` "0.119", the row sits
  // at index 19, so the page starts at 20. "0.139" starts at 40 and leaves 5 rows. A cursor that
  // matches no row gives -1 + 1 = 0, the first page again.
  const size = Number(f.pageSize)
  const from = f.after ? rows.findIndex((r) => `0.${r.id}` === f.after) + 1 : (Number(f.pageNo) - 1) * size
  const list = rows.slice(from, from + size)
  // `next` names the last row of this page and is left out when the page is empty; `count` is the
  // total of the tab, not of the page.
  return ok({ data: { list, count: rows.length, ...(list.length ? { next: `0.${list.at(-1)!.id}` } : {}) } })
}
/**
 * The page leaves `parameter` out for "全部" and sends a number for a state, so it is turned into
 * text to match the keys of `byTab`.
 */
const tabOf = (f: Record<string, unknown>) => ('parameter' in f ? String(f.parameter) : 'all')

const answers = () => ({
  selectTechnicianshopOrder: (f: Record<string, unknown>) => pageOf(byTab[tabOf(f)], f),
  delectTechnicianOrder: ok(),
  technicianIntegralOrder: ok(),
  technicianApplicationRefund: ok(),
  nonPaymentOrder: ok({ data: 'alipay-order-string' }),
})

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 2, status: '1' } as never)
  vi.clearAllMocks()
  // Dialogs are confirmed unless a test queues another answer.
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

async function open(overrides: Parameters<typeof installFakeApi>[0] = {}) {
  // The overrides are spread last, so they replace the default answer of the same name.
  const fake = installFakeApi({ ...answers(), ...overrides })
  const page = await mountPage(myShop, { path: 'pages/mine/myShop/myShop' })
  const w = page.wrapper
  // Panes are in tab order, so 0 is "全部", which holds an order of every state and is where
  // `tapButton` looks.
  const cards = (pane = 0) => w.findAll('.pane')[pane].findAll('.shop-order')
  const names = (pane: number) => cards(pane).map((c) => c.find('.name').text())
  /** Taps the button `text` on the card of order `id` in the "全部" tab. */
  const tapButton = async (id: number, text: string) => {
    const card = cards().find((c) => c.find('.number').text() === `订单编号:M${id}`)!
    await card
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  const listCalls = () => fake.callsOf('selectTechnicianshopOrder')
  return { ...page, w, fake, cards, names, tapButton, listCalls }
}
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)

describe('mall order list', () => {
  // `toStrictEqual` matters for the first request: `toEqual` would also accept a `parameter` that
  // is present but undefined.
  it('asks for "全部" without any state field; a settled tab asks for its state and its answer lands in it', async () => {
    const s = await open()
    expect(s.listCalls()).toStrictEqual([{ technicianId: 2, pageNo: 1, pageSize: 20 }])
    expect(s.names(0)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
    expect(s.w.findAll('.tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])

    // Tab 4 is "待评价" and sends state 3, as "全部" takes the first place and moves the states on by
    // one.
    await s.w.findAll('.tab')[4].trigger('click')
    // No CSS transition runs in the test DOM, so its end is dispatched by hand. The tab counts as
    // settled, and asks for its orders, after that event.
    s.w.find('.track').element.dispatchEvent(new Event('transitionend'))
    await flushPromises()
    expect(s.listCalls()[1]).toStrictEqual({ technicianId: 2, parameter: 3, pageNo: 1, pageSize: 20 })
    expect(s.names(4)).toEqual(['商品4'])
    expect(s.names(0)).toHaveLength(6)

    s.show()
    await flushPromises()
    // Showing the page again reloads the tab in view and not "全部" too.
    expect(s.listCalls().map((f) => f.parameter)).toEqual([undefined, 3, 3])
  })

  // The rows have ids 100 to 144, which makes pages of 20, 20 and 5.
  it('pages each tab from where its last page ended, and a reload starts the tab over', async () => {
    const many = Array.from({ length: 45 }, (_, i) => order(100 + i, '1'))
    const s = await open({ selectTechnicianshopOrder: (f) => pageOf(tabOf(f) === '1' ? many : byTab[tabOf(f)], f) })
    await s.w.findAll('.tab')[2].trigger('click')
    s.w.find('.track').element.dispatchEvent(new Event('transitionend'))
    await flushPromises()
    // Nothing is laid out here, so the pane's end is always in view: its list asks page after page.
    const pages = [
      { technicianId: 2, parameter: 1, pageNo: 1, pageSize: 20 },
      { technicianId: 2, parameter: 1, pageNo: 2, pageSize: 20, after: '0.119' },
      { technicianId: 2, parameter: 1, pageNo: 3, pageSize: 20, after: '0.139' },
    ]
    // The first request belongs to "全部" from opening the page, so it is skipped.
    expect(s.listCalls().slice(1)).toStrictEqual(pages)
    expect(s.names(2)).toEqual(many.map((o) => `商品${o.id}`))
    // Past the last page nothing more is asked; the other tabs kept their own rows.
    await s.w.findAllComponents(List)[2].vm.$emit('load')
    await flushPromises()
    expect(s.listCalls()).toHaveLength(4)
    expect(s.names(0)).toHaveLength(6)

    s.show()
    await flushPromises()
    // The reload sends the same three requests as before. The first has no `after`, so the old
    // cursor was dropped, and the rows stay at 45 rather than being added twice.
    expect(s.listCalls().slice(4)).toStrictEqual(pages)
    expect(s.names(2)).toHaveLength(45)
  })

  it('a tap on a card puts that order in the store and opens its details', async () => {
    const s = await open()
    await s.cards()[2].trigger('click')
    expect(store.get('chooseGoodsOrder')).toEqual(byTab.all[2])
    expect(nav.navigateTo.mock.calls).toEqual([['pages/mall/orderDetails/orderDetails', { id: byTab.all[2].id }]])
  })

  // The ids stand for states 0, 2 and 3. Cancelling an unpaid order sends the same request as
  // deleting one. Order 4 is in state 3, which has no step of its own, so its delete depends on
  // the kind of dialog.
  it.each([
    [1, '取消订单', '您是否确定取消订单', 'delectTechnicianOrder', { technicianOrderId: 1 }],
    [3, '确认收货', '您是否要确认收货', 'technicianIntegralOrder', { orderId: 3 }],
    [4, '删除订单', '您是否确定删除订单', 'delectTechnicianOrder', { technicianOrderId: 4 }],
  ] as const)('order %i, %s: asks "%s" and, confirmed, sends %s, then reloads the tab', async (id, button, content, op, fields) => {
    const s = await open()
    await s.tapButton(id, button)
    expect(feedback.showModal).toHaveBeenCalledWith({ content })
    // List requests are filtered out, so the step must be the one other request made.
    expect(s.fake.calls.filter((c) => c.name !== 'selectTechnicianshopOrder')).toEqual([{ name: op, fields }])
    expect(s.listCalls()).toHaveLength(2)
  })

  it('a cancelled dialog or a refused step sends no more and reloads nothing', async () => {
    const s = await open({ delectTechnicianOrder: refused('订单状态已变化') })
    // Just the first dialog is cancelled; the second tap gets the confirming default and reaches
    // the backend, which refuses.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.tapButton(4, '删除订单')
    expect(s.fake.callsOf('delectTechnicianOrder')).toEqual([])
    await s.tapButton(4, '删除订单')
    expect(s.fake.callsOf('delectTechnicianOrder')).toHaveLength(1)
    expect(s.listCalls()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  // Order 2 is paid and not yet shipped, so confirming the dialog opens the reason popup instead
  // of sending a request.
  it('cancelling a paid order asks for the reason: an empty one is told, a refused request is told and keeps it, an accepted one is told and reloads', async () => {
    const s = await open({ technicianApplicationRefund: refused('已申请退款') })
    await s.tapButton(2, '取消订单')
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '您是否确定取消订单' })
    const popup = s.w.find('.refund-popup')
    expect(popup.isVisible()).toBe(true)
    expect(popup.find('textarea').attributes('placeholder')).toBe('请输入您的退款原因')
    const apply = () => popup.find('.apply').trigger('click').then(flushPromises)

    await apply()
    expect(toasts()).toEqual(['请您输入取消原因'])
    expect(s.fake.callsOf('technicianApplicationRefund')).toEqual([])

    await popup.find('textarea').setValue('不想要了')
    await apply()
    expect(s.fake.callsOf('technicianApplicationRefund')).toEqual([{ orderId: 2, content: '不想要了' }])
    // The toasts add up over the test, so each check repeats the earlier ones. The second is the
    // backend's own message.
    expect(toasts()).toEqual(['请您输入取消原因', '已申请退款'])
    expect(s.w.find('.refund-popup').isVisible()).toBe(true)
    expect((popup.find('textarea').element as HTMLTextAreaElement).value).toBe('不想要了')

    s.fake.answer('technicianApplicationRefund', ok())
    await apply()
    expect(toasts()).toEqual(['请您输入取消原因', '已申请退款', '申请已提交，请等待审核！'])
    expect(s.w.find('.refund-popup').isVisible()).toBe(false)
    // The reason is cleared after an accepted request, so it cannot show up again for another
    // order.
    expect((popup.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(s.listCalls()).toHaveLength(2)
  })

  it('立即付款 opens the method popup; the chosen method prepares the payment, which goes to dpay with a reload after it', async () => {
    const s = await open({ nonPaymentOrder: ok({ data: WECHAT }) })
    await s.tapButton(1, '立即付款')
    const popup = s.w.find('.method-sheet')
    expect(popup.isVisible()).toBe(true)
    // Alipay is preselected, so the test has to pick WeChat Pay before it goes on.
    expect(popup.findAll('.method').map((m) => [m.text(), m.attributes('aria-checked')])).toEqual([
      ['支付宝支付', 'true'],
      ['微信支付', 'false'],
    ])
    await popup.findAll('.method')[1].trigger('click')
    await popup.find('.sheet-go').trigger('click')
    await flushPromises()
    expect(s.fake.callsOf('nonPaymentOrder')).toEqual([{ id: 1, status: '1' }])
    expect(pay.dpay).toHaveBeenCalledTimes(1)
    // `dpay` gets the server's data unchanged, the method's code and a callback. The first
    // argument is not checked.
    const [, data, code, done] = pay.dpay.mock.calls[0]
    expect([data, code]).toEqual([WECHAT, '1'])
    expect(s.listCalls()).toHaveLength(1)
    // `dpay` is a mock and never calls back, so the test does it. The list was asked for once up
    // to here, which shows that the reload waits for the callback.
    done()
    await flushPromises()
    expect(s.listCalls()).toHaveLength(2)
  })

  it('a refused payment request shows the backend’s message and hands nothing to dpay', async () => {
    const s = await open({ nonPaymentOrder: refused('订单已支付') })
    await s.tapButton(1, '立即付款')
    await s.w.find('.sheet-go').trigger('click')
    await flushPromises()
    // No method is tapped here, so the preselected one goes out with its code "0".
    expect(s.fake.callsOf('nonPaymentOrder')).toEqual([{ id: 1, status: '0' }])
    expect(toasts()).toEqual(['订单已支付'])
    expect(pay.dpay).not.toHaveBeenCalled()
  })
})
