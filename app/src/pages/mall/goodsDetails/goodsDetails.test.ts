/*
 * The goods details page is mounted with a goods record already in the store and a fake answer for
 * its specifications, then driven from the carousel to the purchase. The record comes from the
 * store, while the id sent to the backend comes from the page query. A purchase leaves the chosen
 * specification in the store and passes type, quantity and ids to the payment page, so the tests
 * check both places.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused, type FakeResponse } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import goodsDetails from './goodsDetails.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * `carousel` is one string with the picture paths joined by `|`, which the page has to split
 * without writing the result back.
 */
const goods = {
  id: 7,
  name: '按摩精油',
  carousel: '/upload/a.png|/upload/b.png|/upload/c.png',
  creditsExchange: 1000,
  price: 10,
  salesVolume: 42,
  image: '/upload/long.png',
}
const specs = [
  { id: 71, style: '薰衣草' },
  { id: 72, style: '玫瑰' },
]

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// The store is new for each test, and the goods must be in it before the page is mounted.
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 2, status: '1' } as never)
  store.set('chooseGoods', goods)
  vi.clearAllMocks()
})

async function open(specAnswer: FakeResponse<'selectShopSpecification'>) {
  const fake = installFakeApi({ selectShopSpecification: specAnswer })
  const page = await mountPage(goodsDetails, { path: 'pages/mall/goodsDetails/goodsDetails', query: { id: '7' } })
  const w = page.wrapper
  // Flushing after the click lets pending promises and the re-render finish before the next
  // assertion.
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    await flushPromises()
  }
  return { ...page, fake, w, tap }
}

describe('goods details', () => {
  it('shows every picture of the carousel, twice in a row, without changing the goods record', async () => {
    // Both rounds use the same store, so a first visit that altered the record would show up as
    // wrong pictures in the second.
    for (let round = 0; round < 2; round++) {
      const s = await open(ok({ data: specs }))
      expect(s.w.findAll('.carousel img').map((i) => i.attributes('src'))).toEqual(['a', 'b', 'c'].map((n) => `http://192.0.2.1/upload/${n}.png`))
      expect(s.w.find('.price').text()).toBe('￥10')
      expect(s.w.find('.points').text()).toBe('1000积分')
      expect(s.w.find('.sales').text()).toBe('销量42')
      s.wrapper.unmount()
    }
    expect(store.state.chooseGoods.carousel).toBe(goods.carousel)
  })

  it('asks for the specifications on every show and buys the chosen one in the chosen quantity', async () => {
    const s = await open(ok({ data: specs }))
    // Opening the page already asked once; this second show accounts for the second of the two
    // calls expected below.
    s.show()
    await flushPromises()
    expect(s.fake.callsOf('selectShopSpecification')).toEqual([{ id: '7' }, { id: '7' }])
    await s.tap('.buy-now')
    expect(s.w.find('.bottom-bar').exists()).toBe(false)
    const chips = s.w.findAll('.chip')
    expect(chips.map((c) => c.text())).toEqual(['薰衣草', '玫瑰'])
    // The first specification is chosen from the start, without a tap.
    expect(chips[0].classes()).toContain('on')
    await chips[1].trigger('click')
    expect(s.w.findAll('.chip.on').map((c) => c.text())).toEqual(['玫瑰'])
    await s.tap('.van-stepper__plus')
    await s.tap('.van-stepper__plus')
    // The quantity starts at 1, so two taps on plus make 3, and 3 × 10 = 30.
    expect(s.w.find('.total').text()).toBe('￥30')
    await s.tap('.buy')
    expect(store.state.chooseGoodsSize).toEqual(specs[1])
    // `id` is the string from the query, `specId` the number from the chosen record.
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mall/waitPay/waitPay', { type: 1, number: 3, id: '7', specId: 72 })
  })

  it('the quantity never goes below 1', async () => {
    const s = await open(ok({ data: specs }))
    await s.tap('.spec-row')
    await s.tap('.van-stepper__minus')
    expect(s.w.find('.van-stepper__input').element).toHaveProperty('value', '1')
    expect(s.w.find('.total').text()).toBe('￥10')
  })

  // An empty list is a known fact about the goods and is stated; a failed request says nothing
  // about them. The last column tells the two apart.
  it.each([
    ['a goods without specifications says so', ok({ data: [] }), true],
    ['specifications that did not load show no chips', refused('查询失败'), false],
  ])('%s and offers no purchase', async (_, answer, says) => {
    const s = await open(answer)
    expect(s.w.find('.spec-row .value').text()).toBe(says ? '该商品暂无可选规格' : '')
    // A present boolean attribute reads as an empty string and a missing one as undefined, so
    // buy-now is disabled just for the empty list. The buy button in the panel is disabled in both
    // cases.
    expect(s.w.find('.buy-now').attributes('disabled')).toBe(says ? '' : undefined)
    await s.tap('.spec-row')
    expect(s.w.findAll('.chip')).toHaveLength(0)
    expect(s.w.find('.no-specs').exists()).toBe(says)
    expect(s.w.find('.buy').attributes()).toHaveProperty('disabled')
    await s.tap('.buy')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(store.state.chooseGoodsSize).toEqual({})
  })
})
