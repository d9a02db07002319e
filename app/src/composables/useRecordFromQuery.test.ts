import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { serviceOrder } from '@/testing/records'
import { showToast } from '@/platform/feedback'
import techOrderDetails from '@/pages/mine/myOrder/orderDetails/orderDetails.vue'
import goodsDetails from '@/pages/mall/goodsDetails/goodsDetails.vue'
import waitPay from '@/pages/mall/waitPay/waitPay.vue'
import editAddress from '@/pages/mine/userMessage/userAddres/editAddress/editAddress.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), switchTab: vi.fn(), navigateTo: vi.fn(), stackDepth: vi.fn(() => 2) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn(() => new Promise(() => {})) }))

const order = serviceOrder({ id: 31, technicianStatus: '1', serviceContent: '肩颈推拿' })
const goods = { id: 7, name: '按摩精油', carousel: '/upload/a.png', creditsExchange: 1000, price: 12.5, salesVolume: 42, image: '/upload/long.png' }
const specs = [
  { id: 71, style: '薰衣草' },
  { id: 72, style: '玫瑰' },
]

/** An answer held back until the test lets it go. */
function held<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { answer: () => promise, release }
}

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  vi.clearAllMocks()
  nav.stackDepth.mockReturnValue(2)
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 9, status: '1' } as never)
})

const openOrder = (query: Record<string, string>) => mountPage(techOrderDetails, { path: 'pages/mine/myOrder/orderDetails/orderDetails', query })
const buttons = (p: Awaited<ReturnType<typeof openOrder>>) => p.wrapper.findAll('.actions button').map((b) => b.text())

describe('a screen opened on a record id', () => {
  it('takes the record the store holds for that id and asks for nothing', async () => {
    const fake = installFakeApi({})
    store.set('chooseServiceOrder', order)
    const p = await openOrder({ id: '31', type: '0' })
    expect(buttons(p)).toEqual(['开始订单'])
    expect(fake.callsOf('selectTechnicianOrderDetails')).toEqual([])
  })

  it.each([
    ['the store empty', undefined],
    ['the store holding another order', serviceOrder({ id: 30, technicianStatus: '2', serviceContent: '足疗' })],
  ])('loads the record by its id with %s, and offers its steps only once it is there', async (_, before) => {
    if (before) store.set('chooseServiceOrder', before)
    const details = held<ReturnType<typeof ok<{ data: typeof order }>>>()
    const fake = installFakeApi({ selectTechnicianOrderDetails: details.answer })
    const p = await openOrder({ id: '31', type: '0' })
    expect(buttons(p)).toEqual([])
    expect(p.wrapper.find('[data-row="serviceContent"]').text()).toBe('')
    details.release(ok({ data: order }))
    await flushPromises()
    expect(fake.callsOf('selectTechnicianOrderDetails')).toEqual([{ technicianId: 9, orderId: '31' }])
    expect(buttons(p)).toEqual(['开始订单'])
    expect(p.wrapper.find('[data-row="serviceContent"]').text()).toBe('肩颈推拿')
    expect(store.get('chooseServiceOrder')).toEqual(order)
  })

  it.each([
    [2, 'goes back'],
    [1, "opens its tab's first page"],
  ])('without an id, with %i pages on the stack, %s', async (depth) => {
    nav.stackDepth.mockReturnValue(depth)
    const fake = installFakeApi({})
    store.set('chooseServiceOrder', order)
    const p = await openOrder({ type: '0' })
    expect(fake.calls).toEqual([])
    expect(buttons(p)).toEqual([])
    if (depth > 1) expect(nav.navigateBack.mock.calls).toEqual([[1]])
    else expect(nav.switchTab.mock.calls).toEqual([['pages/mine/mine']])
  })

  it('says why and goes back once when the backend refuses the id; a failed request asks again on the next show', async () => {
    installFakeApi({ selectTechnicianOrderDetails: refused('订单不存在') })
    await openOrder({ id: '999', type: '0' })
    expect(showToast).toHaveBeenCalledWith({ title: '订单不存在' })
    expect(nav.navigateBack.mock.calls).toEqual([[1]])

    vi.clearAllMocks()
    const fake = installFakeApi({ selectTechnicianOrderDetails: 'reject' })
    const p = await openOrder({ id: '31', type: '0' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    fake.answer('selectTechnicianOrderDetails', ok({ data: order }))
    p.show()
    await flushPromises()
    expect(buttons(p)).toEqual(['开始订单'])
  })
})

describe('goods opened cold', () => {
  it('shows no price and offers no purchase until the goods has loaded', async () => {
    const details = held<ReturnType<typeof ok<{ data: typeof goods }>>>()
    installFakeApi({ selectGoodsDetails: details.answer, selectShopSpecification: ok({ data: specs }) })
    const p = await mountPage(goodsDetails, { path: 'pages/mall/goodsDetails/goodsDetails', query: { id: '7' } })
    expect(p.wrapper.text()).not.toContain('￥')
    expect(p.wrapper.find('.buy-now').attributes('disabled')).toBeDefined()
    details.release(ok({ data: goods }))
    await flushPromises()
    expect(p.wrapper.find('.price').text()).toBe('￥12.5')
    expect(p.wrapper.find('.buy-now').attributes('disabled')).toBeUndefined()
  })

  it('checks out only once the goods and the specification of the query have loaded, at their price', async () => {
    const details = held<ReturnType<typeof ok<{ data: typeof goods }>>>()
    const fake = installFakeApi({
      selectGoodsDetails: details.answer,
      selectShopSpecification: ok({ data: specs }),
      selectTechnicianConversion: ok({ sum: 0, money: 0 }),
      TechnicianPaymentOrder: ok({ data: 'alipay-order-string' }),
    })
    store.set('defaultAddress', { id: 4, name: '王师傅', region: '山东省  青岛市   市南区', address: '香港中路8号' } as never)
    const p = await mountPage(waitPay, { path: 'pages/mall/waitPay/waitPay', query: { type: '1', number: '2', id: '7', specId: '72' } })
    expect(p.wrapper.text()).not.toContain('￥')
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(fake.callsOf('TechnicianPaymentOrder')).toEqual([])
    details.release(ok({ data: goods }))
    await flushPromises()
    expect(p.wrapper.find('.total').text()).toBe('￥25')
    expect(p.wrapper.find('.style').text()).toBe('款式:玫瑰')
    expect(fake.callsOf('selectTechnicianConversion')).toEqual([{ technicianId: 9, money: 12.5, count: 2 }])
    await p.wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(fake.callsOf('TechnicianPaymentOrder')).toEqual([expect.objectContaining({ goodsId: 7, specificationId: 72, goodsQuantity: 2 })])
  })
})

describe('an address edited cold', () => {
  const office = { id: 6, name: '王工', phone: '13800000002', region: '山东省  青岛市   崂山区', address: '海尔路1号', defaultAddress: '0' }

  it('finds the address of the query in the address book, and saves that one, never a new one', async () => {
    const fake = installFakeApi({ selectAddress: ok({ data: [office] }), Address: ok() })
    const p = await mountPage(editAddress, { path: 'pages/mine/userMessage/userAddres/editAddress/editAddress', query: { id: '6' } })
    expect(fake.callsOf('selectAddress')).toEqual([{ id: 9 }])
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('王工')
    await p.wrapper.find('.save').trigger('click')
    await flushPromises()
    expect(fake.callsOf('Address')).toEqual([expect.objectContaining({ id: 6, address: '海尔路1号' })])
  })

  it('goes back, saying so, when the address is not in the book', async () => {
    const fake = installFakeApi({ selectAddress: ok({ data: [office] }), Address: ok() })
    await mountPage(editAddress, { path: 'pages/mine/userMessage/userAddres/editAddress/editAddress', query: { id: '7' } })
    expect(showToast).toHaveBeenCalledWith({ title: '地址不存在' })
    expect(nav.navigateBack.mock.calls).toEqual([[1]])
    expect(fake.callsOf('Address')).toEqual([])
  })
})
