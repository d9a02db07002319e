/*
 * Mounts the checkout page against a fake backend, with navigation, toasts and the payment mocked,
 * and checks what the page shows, what it sends and where it goes afterwards. Before each test a
 * new store receives the signed-in user, the chosen goods and the chosen size. The delivery
 * address is left out, because its source is what several tests vary: stored earlier, picked
 * later, or fetched from the address book. `open` mounts the page and returns helpers that read
 * the screen and the recorded order requests at the moment they are called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import waitPay from './waitPay.vue'

/**
 * Vitest moves `vi.mock` above the imports, so spies used by a mock factory have to be created in
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const payment = vi.hoisted(() => ({ requestPayment: vi.fn() }))
vi.mock('@/platform/payment', () => payment)

const goods = { id: 7, name: '按摩精油', carousel: '/upload/a.png', creditsExchange: 1000, price: 10, salesVolume: 42, image: '/upload/long.png' }
const home = { id: 4, name: '王师傅', phone: '13800000002', region: '山东省  青岛市   市南区', address: '香港中路8号', defaultAddress: '1' }
const office = { id: 6, name: '王工', phone: '13800000002', region: '山东省  青岛市   崂山区', address: '海尔路1号', defaultAddress: '0' }
const wxData = { appId: 'wx1', nonceStr: 'n', packages: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', sign: 's', timeStamp: '1700000000' }

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// The store must be installed before the writes, and all of them come before `open`, since the
// page takes goods and size from here and not from its query alone.
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 2, status: '1' } as never)
  store.set('chooseGoods', goods)
  store.set('chooseGoodsSize', { id: 72, style: '玫瑰' })
  // Drops recorded calls but not implementations, so a test that reaches the payment sets its own
  // `requestPayment` answer first.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

type Answers = NonNullable<Parameters<typeof installFakeApi>[0]>
/**
 * `answers` is spread last and so replaces a default of the same name. `number` is a string, as in
 * a real page query; the requests below carry it as the number 3.
 */
async function open(answers: Answers = {}, number = '3') {
  const fake = installFakeApi({
    selectTechnicianConversion: ok({ sum: 500, money: 5 }),
    TechnicianPaymentOrder: ok({ data: 'alipay-order-string' }),
    ...answers,
  })
  const page = await mountPage(waitPay, { path: 'pages/mall/waitPay/waitPay', query: { type: '1', number, id: String(goods.id), specId: '72' } })
  const w = page.wrapper
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...page, fake, w, tap, total: () => w.find('.total').text(), sent: () => fake.callsOf('TechnicianPaymentOrder') }
}
const toasts = () => feedback.showToast.mock.calls.map(([t]) => t.title)

describe('mall checkout', () => {
  it('lowers the total by the points offer while points are on: 3 × 10 − 5 = 25', async () => {
    store.set('defaultAddress', home)
    const s = await open()
    // The offer is asked for with the unit price 10 and the count 3, not with their product 30.
    expect(s.fake.callsOf('selectTechnicianConversion')).toEqual([{ technicianId: 2, money: 10, count: 3 }])
    expect(s.w.find('.goods-name').text()).toBe('按摩精油')
    expect(s.w.find('.style').text()).toBe('款式:玫瑰')
    expect(s.w.find('.van-stepper__input').attributes('disabled')).toBeDefined()
    expect(s.w.find('.score-money').text()).toBe('5')
    // The offer of 5 is already displayed, yet the total stays at 3 × 10 = 30 until points are
    // switched on.
    expect(s.total()).toBe('￥30')
    expect(s.w.find('.points-note').exists()).toBe(false)
    await s.tap('.check')
    expect(s.total()).toBe('￥25')
    // Points in use are held for the order until it is paid.
    expect(s.w.find('.points-note').text()).toBe('积分将为您保留30分钟，请尽快支付')
    await s.tap('.method:nth-child(2)')
    await s.tap('.method:nth-child(2)') // tapping the chosen method keeps it
    expect(s.w.findAll('.method').map((m) => m.attributes('aria-checked'))).toEqual(['false', 'true'])
    // The answer can still be swapped after mounting because the order is created on submit. This
    // method gets an object, the first one a plain string.
    s.fake.answer('TechnicianPaymentOrder', ok({ data: wxData }))
    // A promise that never settles stops the flow at the handover, so no result toast or
    // navigation follows.
    payment.requestPayment.mockReturnValue(new Promise(() => {}))
    await s.tap('.submit')
    // `integral` 500 and `money` 5 are the offer's `sum` and `money`; `status` 1 is the index of
    // the second payment method.
    expect(s.sent()).toEqual([{ technicianId: 2, goodsId: 7, specificationId: 72, addressId: 4, goodsQuantity: 3, integral: 500, money: 5, status: 1 }])
    expect(payment.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'wxpay' }))
  })

  it.each([
    ['points off', false, { integral: '', money: '' }],
    ['points on without an offer', true, { integral: 20, money: 0 }],
  ])('with %s it sends the points it shows', async (_, on, points) => {
    store.set('defaultAddress', home)
    // A refused offer does not block the order. With points off both fields go out as empty
    // strings; with points on they are 20 and 0.
    const s = await open({ selectTechnicianConversion: refused('查询失败') })
    expect(s.w.find('.score-money').text()).toBe('0')
    if (on) await s.tap('.check')
    payment.requestPayment.mockReturnValue(new Promise(() => {}))
    await s.tap('.submit')
    expect(s.sent()[0]).toMatchObject({ ...points, status: 0 })
  })

  it('without an address it says so and creates nothing; an address picked in the book is shown and sent', async () => {
    const s = await open()
    expect(s.w.find('.add').text()).toBe('手动添加收货地址')
    await s.tap('.submit')
    expect(toasts()).toEqual(['您还没有选择地址'])
    expect(s.sent()).toEqual([])
    await s.tap('.address')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mine/userMessage/userAddres/userAddres', { type: 1 })
    // Plays the part of the address book: it leaves the choice in the store, and the page picks it
    // up when shown again.
    store.set('userChooseAddress', office)
    s.show()
    await flushPromises()
    expect(s.w.find('.receiver').text()).toBe('王工')
    expect(s.w.find('.where').text()).toBe('山东省  青岛市   崂山区  海尔路1号')
    payment.requestPayment.mockReturnValue(new Promise(() => {}))
    await s.tap('.submit')
    expect(s.sent()[0]).toMatchObject({ addressId: 6 })
  })

  it('a fresh sign-in is offered the address book default, and the order is sent with it', async () => {
    // The default is the second record here, so taking simply the first one would send address 6
    // instead of 4.
    const s = await open({ selectAddress: ok({ data: [office, home] }) })
    expect(s.fake.callsOf('selectAddress')).toEqual([{ id: 2 }])
    expect(s.w.find('.receiver').text()).toBe('王师傅')
    expect(s.w.find('.where').text()).toBe('山东省  青岛市   市南区  香港中路8号')
    payment.requestPayment.mockReturnValue(new Promise(() => {}))
    await s.tap('.submit')
    expect(s.sent()[0]).toMatchObject({ addressId: 4 })
  })

  it("a refused order shows the backend's message and hands nothing to the payment", async () => {
    store.set('defaultAddress', home)
    const s = await open({ TechnicianPaymentOrder: refused('积分不足') })
    await s.tap('.submit')
    expect(toasts()).toEqual(['积分不足'])
    expect(payment.requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    ['a payment that went through opens the order list in place of the details', true],
    ['a failed payment leaves the unpaid order and goes back to the details', false],
  ])('%s', async (_, success) => {
    // Fakes timeouts alone and leaves the other clock functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    store.set('defaultAddress', home)
    // The rejection is created when the page calls, so it does not sit unhandled beforehand.
    payment.requestPayment.mockImplementation(() => (success ? Promise.resolve() : Promise.reject(new Error('cancelled'))))
    const s = await open()
    await s.tap('.submit')
    expect(payment.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay-order-string' })
    expect(toasts()).toEqual([success ? '支付成功' : '支付失败'])
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    // The redirect is checked after the page is gone, so the failure case covers the whole way
    // out.
    s.unload()
    if (success) expect(nav.redirectTo).toHaveBeenCalledWith('pages/mine/myShop/myShop')
    else expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})
