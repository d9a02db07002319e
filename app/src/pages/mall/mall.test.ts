/*
 * The mall tab is mounted on a fake backend that pages its goods as asked, and is driven through
 * its page hooks, cards and cash-in button. Points arrive in an answer of their own, are shown and
 * are also written to the account record in the store, from which the tests read them back.
 * Platform navigation and feedback are mocked, so dialogs get their answer from the test and the
 * end-of-list notice is counted from the mock's calls.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { toastOf } from '@/testing/screen'
import { createTransport, installTransport, type Fields } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import mall from './mall.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
/**
 * This mock replaces the whole feedback module, so showModal returns nothing useful until a test
 * queues an answer.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * Each value follows from the id, so a shown name or price tells which goods it belongs to.
 */
const goodsOf = (id: number) => ({
  id,
  name: `商品${id}`,
  carousel: `/upload/g${id}a.png|/upload/g${id}b.png`,
  creditsExchange: id * 100,
  price: id,
  salesVolume: 3,
  image: `/upload/g${id}d.png`,
})

/** A backend holding `total` goods, paged as asked. */
const shelf = (total: number) => (fields: Fields) => {
  // With 25 goods and pages of 10, page 3 starts at 20 and holds min(10, 25 - 20) = 5 goods,
  // numbers 21 to 25. Past the end the difference turns negative and Math.max makes the list
  // empty.
  const from = (Number(fields.pageNo) - 1) * Number(fields.pageSize)
  const list = Array.from({ length: Math.max(0, Math.min(Number(fields.pageSize), total - from)) }, (_, i) => goodsOf(from + i + 1))
  return ok({ data: { pageNo: Number(fields.pageNo), pageSize: Number(fields.pageSize), list, count: total } })
}

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  // The points start at 0, so another value found in the store later must have come from an
  // answer.
  store.set('user', { id: 2, status: '1', name: '王师傅', consumerImage: '/upload/me.png', integral: 0 } as never)
  vi.clearAllMocks()
})

async function open(answers: Parameters<typeof installFakeApi>[0]) {
  const fake = installFakeApi(answers)
  const page = await mountPage(mall, { path: 'pages/mall/mall', tab: true })
  // No real scrolling happens here; the bottom is reached by running the page's registered hooks
  // by hand.
  const bottom = async () => {
    page.entry.hooks.reachBottom.forEach((fn) => fn())
    await flushPromises()
  }
  const names = () => page.wrapper.findAll('.goods .name').map((n) => n.text())
  // Counts the notices shown since the mocks were last cleared, which happens before each test.
  const noMore = () => feedback.showToast.mock.calls.filter(([t]) => t.title === '已经到底了哦' && t.icon === 'none').length
  return { ...page, fake, bottom, names, noMore }
}

describe('mall tab', () => {
  it('pages 25 goods by 10 as the bottom is reached, then says there are no more and asks for nothing', async () => {
    const s = await open({ selectGoodsShop: shelf(25), selectTechnicianIntegral: ok({ integral: 300, money: 3 }) })
    expect(s.names()).toHaveLength(10)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请求中' })
    await s.bottom()
    await s.bottom()
    expect(s.names()).toEqual(Array.from({ length: 25 }, (_, i) => `商品${i + 1}`))
    // Page 1 comes with the mount, pages 2 and 3 with the two bottoms.
    expect(s.fake.callsOf('selectGoodsShop')).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: 10 })))
    // Reaching the last goods is not announced; the notice waits for the next bottom, and each
    // further one repeats it without a request.
    expect(s.noMore()).toBe(0)
    await s.bottom()
    await s.bottom()
    expect(s.noMore()).toBe(2)
    expect(s.fake.callsOf('selectGoodsShop')).toHaveLength(3)
  })

  it('with no goods the first bottom says there are no more', async () => {
    const s = await open({ selectGoodsShop: shelf(0), selectTechnicianIntegral: ok({ integral: 0, money: 0 }) })
    expect(s.names()).toEqual([])
    await s.bottom()
    expect(s.noMore()).toBe(1)
    expect(s.fake.callsOf('selectGoodsShop')).toHaveLength(1)
  })

  it('a refused page stays spent: the next bottom asks for the page after it', async () => {
    let pageTwo = true
    const s = await open({
      // Page 2 is refused once: the comma expression clears the flag while returning the refusal,
      // so a repeated request for it would succeed.
      selectGoodsShop: (f) => (f.pageNo === 2 && pageTwo ? ((pageTwo = false), refused('忙')) : shelf(25)(f)),
      selectTechnicianIntegral: ok({ integral: 0, money: 0 }),
    })
    await s.bottom()
    await s.bottom()
    expect(s.fake.callsOf('selectGoodsShop').map((f) => f.pageNo)).toEqual([1, 2, 3])
    // 10 goods from page 1 and 5 from page 3; numbers 11 to 20 are left out because the page
    // number moves on despite the refusal.
    expect(s.names()).toHaveLength(15)
  })

  it('shows the points as sent and keeps them in the account record, asked again on every show', async () => {
    const s = await open({ selectGoodsShop: shelf(3), selectTechnicianIntegral: ok({ integral: 1280, money: 12.8 }) })
    expect(s.wrapper.find('.estimate').text()).toBe('约12.8(元)')
    expect(s.wrapper.find('.integral').text()).toBe('1280')
    expect(s.wrapper.find('.account-name').text()).toBe('王师傅')
    expect(s.wrapper.find('.avatar').attributes('src')).toBe('http://192.0.2.1/upload/me.png?w=200')
    expect(store.state.user.integral).toBe(1280)
    // The answer has to be swapped before the show, since the show triggers the new request.
    s.fake.answer('selectTechnicianIntegral', ok({ integral: 40, money: 0.4 }))
    s.show()
    await flushPromises()
    expect(s.wrapper.find('.integral').text()).toBe('40')
    expect(s.fake.callsOf('selectTechnicianIntegral')).toEqual([{ technicianId: 2 }, { technicianId: 2 }])
  })

  it('a tap on a card, its button included, hands the goods to the details page', async () => {
    const s = await open({ selectGoodsShop: shelf(3), selectTechnicianIntegral: ok({ integral: 0, money: 0 }) })
    const card = s.wrapper.findAll('.goods')[1]
    // The card uses the first carousel picture, not the `image` field, and asks for it at a width
    // of 480.
    expect(card.find('img').attributes('src')).toBe('http://192.0.2.1/upload/g2a.png?w=480')
    expect(card.find('.points').text()).toBe('200积分')
    // The click lands on the inner button and bubbles to the card, so the button needs no separate
    // target page.
    await card.find('.exchange').trigger('click')
    expect(store.state.chooseGoods).toEqual(goodsOf(2))
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mall/goodsDetails/goodsDetails', { id: goodsOf(2).id })
  })

  describe('cash-in', () => {
    const cashIn = async (s: Awaited<ReturnType<typeof open>>, confirm: boolean) => {
      // The dialog's answer is queued for one call and must be in place before the click that
      // opens it.
      feedback.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
      await s.wrapper.find('.cash-in').trigger('click')
      await flushPromises()
    }

    it.each([
      ['0 points', ok({ integral: 0, money: 0 })],
      ['no points answer', refused('查询失败')],
    ])('with %s it is refused on the screen and nothing is sent', async (_, points) => {
      // `conversion` would be accepted here, so the absence of a call comes from the page's own
      // check after the dialog was confirmed.
      const s = await open({ selectGoodsShop: shelf(0), selectTechnicianIntegral: points, conversion: ok() })
      await cashIn(s, true)
      expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否提现所有积分,一月内只能两次' })
      expect(toastOf(s.wrapper)).toEqual({ text: '当前积分额度无法提现!', type: 'error' })
      expect(s.fake.callsOf('conversion')).toEqual([])
    })

    it('cashes in the points held, says so and reloads the figures', async () => {
      const s = await open({ selectGoodsShop: shelf(0), selectTechnicianIntegral: ok({ integral: 500, money: 5 }), conversion: ok() })
      // Cancelling the dialog first shows that nothing is sent without consent.
      await cashIn(s, false)
      expect(s.fake.callsOf('conversion')).toEqual([])
      // Set before confirming, because an accepted cash-in asks for the points again and must find
      // the new figures.
      s.fake.answer('selectTechnicianIntegral', ok({ integral: 0, money: 0 }))
      await cashIn(s, true)
      // Despite its name, `integralId` carries the number of points held, here 500.
      expect(s.fake.callsOf('conversion')).toEqual([{ id: 2, integralId: 500 }])
      expect(toastOf(s.wrapper)).toEqual({ text: '提现成功!', type: 'success' })
      expect(s.wrapper.find('.integral').text()).toBe('0')
      expect(store.state.user.integral).toBe(0)
    })

    it("shows the backend's refusal and keeps the figures", async () => {
      const s = await open({ selectGoodsShop: shelf(0), selectTechnicianIntegral: ok({ integral: 500, money: 5 }), conversion: refused('本月提现次数已用完') })
      await cashIn(s, true)
      expect(toastOf(s.wrapper)).toEqual({ text: '本月提现次数已用完', type: 'error' })
      // The one call is from opening the page: a refused cash-in does not reload the points.
      expect(s.fake.callsOf('selectTechnicianIntegral')).toHaveLength(1)
    })
  })
})
