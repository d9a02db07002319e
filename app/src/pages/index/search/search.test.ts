/*
 * These tests mount the search page against a fake API and check its history, its delayed search
 * and its messages. Tests that search switch to fake timers before opening the page, because a
 * press starts a 500 ms wait and the request leaves when that wait ends. They then type, press and
 * move the clock by hand, and read requests and results after it. The store, the recorded calls
 * and the real clock are put back between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { toastOf } from '@/testing/screen'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import search from './search.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Only navigateTo is replaced; the rest of the navigation module stays real.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const item = (id: number, name: string) => ({ id, name, image: `/i/${id}.svg`, price: 88, introduce: '', attention: '', by1: '', time: 1 })
/**
 * The keywords have no id, so the chips are checked by their text and order.
 */
const history = [{ keyword: '保洁' }, { keyword: '推拿' }]

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore())
  // The id 7 set here is the one expected in the history, search and clearing requests.
  store.set('user', { id: 7, status: '0' })
  vi.clearAllMocks()
})
// A test that does not ask for fake timers, such as the one for the bin, would otherwise inherit a
// clock that stands still.
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(search, { path: 'pages/index/search/search' })
  const w = page.wrapper
  return {
    w,
    async type(text: string) {
      await w.find('.field input').setValue(text)
    },
    /** Presses the action button; the search itself runs once the 500 ms have passed. */
    async press() {
      await w.find('button.action').trigger('click')
    },
    async pressKey() {
      // Key code 13 is Enter. It goes through the same delay as the button.
      await w.find('.field input').trigger('keypress', { keyCode: 13 })
    },
    async wait(ms: number) {
      // The async form lets promises settle between timers, so a request sent by a timer can be
      // answered. flushPromises then lets the results be drawn.
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
    },
    chips: () => w.findAll('.chip').map((c) => c.text()),
    results: () => w.findAll('.service-card .name').map((c) => c.text()),
  }
}

const historyShown = (w: VueWrapper) => w.find('.history').exists()

describe('search', () => {
  it('shows the history on load; a chip fills the field and searches nothing', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ selectSearchHome: ok({ data: history }) })
    const s = await open()
    expect(fake.callsOf('selectSearchHome')).toEqual([{ id: 7 }])
    expect(s.chips()).toEqual(['保洁', '推拿'])
    await s.w.findAll('.chip')[1].trigger('click')
    expect((s.w.find('.field input').element as HTMLInputElement).value).toBe('推拿')
    // Twice the search delay, so a search started by the chip would have been sent by now.
    await s.wait(1000)
    expect(fake.callsOf('searchHome')).toEqual([])
  })

  it('presses within 500 ms of each other send one search, 500 ms after the last, with the keyword as typed', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ selectSearchHome: ok({ data: history }), searchHome: ok({ data: [item(1, '深度保洁')] }) })
    const s = await open()
    // Two spaces count as a keyword and must reach the backend untrimmed.
    await s.type('  ')
    await s.press()
    await s.wait(300)
    await s.pressKey()
    // Now 799 ms after the first press but 499 ms after the second. A delay counted from the first
    // press would have sent the search already.
    await s.wait(499)
    expect(fake.callsOf('searchHome')).toEqual([])
    await s.wait(1)
    expect(fake.callsOf('searchHome')).toEqual([{ id: 7, content: '  ' }])
    expect(s.results()).toEqual(['深度保洁'])
    // Results take the place of the history.
    expect(historyShown(s.w)).toBe(false)

    await s.press()
    await s.wait(500)
    await s.press()
    await s.wait(500)
    // The first pair of presses made one search. The two presses here are a full 500 ms apart, so
    // each sends its own even with the keyword unchanged.
    expect(fake.callsOf('searchHome')).toHaveLength(3)
  })

  it('an empty keyword and an empty result are told; an empty result brings the history back', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ selectSearchHome: ok({ data: history }), searchHome: ok({ data: [item(1, '深度保洁')] }) })
    const s = await open()
    // The field has not been touched, so the keyword is the empty string. Unlike the two spaces
    // above, it is answered with a message and no request.
    await s.press()
    await s.wait(500)
    expect(toastOf(s.w)).toEqual({ text: '请输您想要搜索的商品', type: 'default' })
    expect(fake.callsOf('searchHome')).toEqual([])

    await s.type('保洁')
    await s.press()
    await s.wait(500)
    // The history must be gone first, or its return after the empty result would prove nothing.
    expect(historyShown(s.w)).toBe(false)

    fake.answer('searchHome', ok({ data: [] }))
    await s.type('火星')
    await s.press()
    await s.wait(500)
    expect(toastOf(s.w)).toEqual({ text: '暂无您想要的商品', type: 'default' })
    expect(s.results()).toEqual([])
    expect(s.chips()).toEqual(['保洁', '推拿'])

    fake.answer('searchHome', refused('失败'))
    await s.press()
    await s.wait(500)
    // A refusal leaves the history from the empty search in place.
    expect(s.chips()).toEqual(['保洁', '推拿'])
  })

  it('a search that finds nothing shows an empty state over the history, until the field changes or a search finds something', async () => {
    vi.useFakeTimers()
    // The backend matches names and their pinyin; here it answers by keyword.
    const found: Record<string, ReturnType<typeof item>[]> = { anmo: [item(3, '足底按摩'), item(4, '泰式按摩')] }
    // A keyword missing from found, such as 'nmo', gets a successful answer with an empty list,
    // not a refusal.
    installFakeApi({ selectSearchHome: ok({ data: history }), searchHome: (f) => ok({ data: found[String(f.content)] ?? [] }) })
    const s = await open()
    // Gives undefined when the empty state is not shown, so one helper checks both its presence
    // and its text.
    const empty = () => (s.w.find('.not-found').exists() ? s.w.find('.not-found .van-empty__description').text() : undefined)
    const searchFor = async (text: string) => {
      await s.type(text)
      await s.press()
      await s.wait(500)
    }
    expect(empty()).toBeUndefined()

    await searchFor('nmo')
    expect(empty()).toBe('没有找到与“nmo”相关的服务')
    expect(s.chips()).toEqual(['保洁', '推拿'])
    // Typing alone is enough to take the message away, with no press and no wait. It names the old
    // keyword and would no longer fit the field.
    await s.type('nm')
    expect(empty()).toBeUndefined()

    // Brings the empty state back, so that the next search has something to remove.
    await searchFor('nmo')
    await searchFor('anmo')
    expect(empty()).toBeUndefined()
    expect(s.results()).toEqual(['足底按摩', '泰式按摩'])
  })

  it('the bin asks first: cancelling sends nothing, confirming clears the history', async () => {
    const fake = installFakeApi({ selectSearchHome: ok({ data: history }), clearHistorySearch: ok() })
    const s = await open()
    // The answer holds for one dialog only, so each press of the bin below needs its own.
    feedback.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.w.find('button.bin').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '是否清空历史记录', showCancel: true })
    expect(fake.callsOf('clearHistorySearch')).toEqual([])
    expect(s.chips()).toEqual(['保洁', '推拿'])

    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await s.w.find('button.bin').trigger('click')
    await flushPromises()
    expect(fake.callsOf('clearHistorySearch')).toEqual([{ id: 7 }])
    // The chips go without the history being loaded again from the fake, which would still return
    // both entries.
    expect(s.chips()).toEqual([])
  })

  it('a result goes to UchooseService before the booking screen opens with its id and no technician', async () => {
    vi.useFakeTimers()
    installFakeApi({ selectSearchHome: ok({ data: [] }), searchHome: ok({ data: [item(1, '深度保洁'), item(2, '日常保洁')] }) })
    const picked: unknown[] = []
    // Records the stored item at the moment of navigation, which proves that it was stored before
    // and not after.
    nav.navigateTo.mockImplementation(() => picked.push(store.get('UchooseService')))
    const s = await open()
    await s.type('保洁')
    await s.press()
    await s.wait(500)
    // The second of two results, so that a page that always took the first would fail.
    await s.w.findAll('.service-card')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/serviceDetails/serviceDetails', { id: 2 })
    expect(picked).toEqual([item(2, '日常保洁')])
  })
})
