/*
 * Mounts the wallet screen against a fake API and checks its balance, its buttons and the paging
 * of either role's history. `open` puts the account in the store before mounting, and the ledgers
 * answer by the page number they are sent. The layout is faked through `scrolledAtRows`, which
 * `scrollToEnd` sets and `rectOf` reads, so the list loads further only when a test scrolls. The
 * store, the mock calls and the mounted pages are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { userRecord } from '@/testing/records'
import type { UserRecord } from '@/api/records'
import { mountPage } from '@/testing/mountPage'
import type { Fields } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import wallet from './wallet.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories read must be created
 * with `vi.hoisted`; a plain constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// The real module is spread first and only `navigateTo` is replaced, so its other exports keep
// working.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const NO_MORE = { title: '已经没有更多记录了', icon: 'none' }

/**
 * An odd `n` has an empty `by1` and an even one a detail, so two entries cover both wordings. The
 * modulo keeps the day at one digit: 8 gives 09 and 9 starts again at 01.
 */
const consumerEntry = (n: number) => ({ status: '充值', by1: n % 2 ? '' : '微信', createDate: `2026-12-0${(n % 9) + 1} 10:00`, money: `-${n}.00` })
const technicianEntry = (n: number) => ({
  consumerName: `客户${n}`,
  title: '肩颈推拿',
  money: `+${n}.00`,
  address: '香港中路8号',
  createDate: '2026-12-01 10:00',
})

/** A ledger of `count` entries answered 20 (or `pageSize`) to a page. */
const ledger =
  <E>(count: number, entry: (n: number) => E) =>
  (fields: Fields) => {
    const size = Number(fields.pageSize)
    // Pages count from 1. For 45 entries, page 3 starts at 40 and holds min(20, 5) = 5, numbered
    // 41 to 45; page 4 would start at 60, and the `Math.max` turns its -15 into an empty list.
    const from = (Number(fields.pageNo) - 1) * size
    const list = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => entry(from + i + 1))
    return ok({ data: { list, count } })
  }

/**
 * Where the end of the history is: far below the screen, unless the test scrolled to it, and
 * there until the next rows push it down again (or the user scrolls on). Only the list's end marker has a place; the
 * layout of the test page has none.
 */
let scrolledAtRows: number | undefined
/**
 * Taken before the spy is installed; calling the prototype's method from `rectOf` would call the
 * spy again without end.
 */
const layout = Element.prototype.getBoundingClientRect
function rectOf(this: Element) {
  if (!this.classList.contains('van-list__placeholder')) return layout.call(this)
  // With 20 rows at the scroll the marker stands at 0, and once 40 are drawn it is back at 100000,
  // so one scroll cannot pull in several pages.
  const y = scrolledAtRows === document.querySelectorAll('.entry').length ? 0 : 100000
  return { top: y, bottom: y, left: 0, right: 0, width: 375, height: 0, x: 0, y, toJSON: () => ({}) } as DOMRect
}

let store: Store
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  vi.clearAllMocks()
  scrolledAtRows = undefined
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(rectOf)
})
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const consumer = userRecord({ id: 5, status: '0', phone: '13800000001', cwallet: 1000, twallet: 0 })
const technician = userRecord({ id: 6, status: '1', phone: '13800000002', cwallet: 0, twallet: 300 })

async function open(user: UserRecord, answers: Parameters<typeof installFakeApi>[0]) {
  store.set('user', user)
  // The answers of the test come last and so can replace the default `selectPhone`, which returns
  // the account unchanged.
  const fake = installFakeApi({ selectPhone: ok({ data: [user] }), ...answers })
  const page = await mountPage(wallet, { path: 'pages/mine/wallet/wallet' })
  const w = page.wrapper
  mounted.push(w)
  return {
    w,
    fake,
    page,
    rows: () => w.findAll('.entry'),
    /** The page is scrolled to the end of the history: the scroll reaches the list, and the page's end is told. */
    async scrollToEnd() {
      // The count is taken before the event, since `rectOf` compares it with the rows on the page
      // while the list checks its position.
      scrolledAtRows = w.findAll('.entry').length
      window.dispatchEvent(new Event('scroll'))
      page.entry.hooks.reachBottom.forEach((fn) => fn())
      await flushPromises()
      // Cleared for the case where no rows came: the counts would still match and a later check
      // would load again.
      scrolledAtRows = undefined
    },
    pagesAsked: (op: 'selectExpenseCalendar' | 'selectTechnicianWater') => fake.callsOf(op).map((f) => f.pageNo),
    toasts: () => feedback.showToast.mock.calls.map(([t]) => t),
  }
}

describe('wallet screen', () => {
  it('pages 45 entries in three pages of 20, then tells there is no more and sends nothing', async () => {
    const s = await open(consumer, { selectExpenseCalendar: ledger(45, consumerEntry) })
    expect(s.fake.callsOf('selectExpenseCalendar')[0]).toEqual({ id: 5, pageNo: 1, pageSize: 20 })
    expect(s.rows()).toHaveLength(20)
    await s.scrollToEnd()
    await s.scrollToEnd()
    expect(s.rows()).toHaveLength(45)
    // All 45 are in, yet the notice waits for one more scroll to the end.
    expect(s.toasts()).toEqual([])
    await s.scrollToEnd()
    expect(s.toasts()).toEqual([NO_MORE])
    expect(s.pagesAsked('selectExpenseCalendar')).toEqual([1, 2, 3])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请求中' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a count of 0', ok({ data: { list: [], count: 0 } })],
    ['a refused first page', refused('稍后再试')],
  ])('with %s the list stays empty and the first end tells there is no more', async (_, answer) => {
    const s = await open(consumer, { selectExpenseCalendar: answer })
    expect(s.rows()).toHaveLength(0)
    await s.scrollToEnd()
    expect(s.toasts()).toEqual([NO_MORE])
    // The refused page is not asked for again: the history counts as ended, just as with a count
    // of 0.
    expect(s.pagesAsked('selectExpenseCalendar')).toEqual([1])
  })

  it('a refused page adds nothing and the next end asks for the page after it', async () => {
    const pages = ledger(70, consumerEntry)
    // Entries 21 to 40 are lost to the refusal, and the second end brings page 3 with 41 to 60,
    // which makes 40 rows.
    const s = await open(consumer, { selectExpenseCalendar: (f) => (f.pageNo === 2 ? refused('忙') : pages(f)) })
    await s.scrollToEnd()
    expect(s.rows()).toHaveLength(20)
    await s.scrollToEnd()
    expect(s.rows()).toHaveLength(40)
    expect(s.pagesAsked('selectExpenseCalendar')).toEqual([1, 2, 3])
  })

  it("a technician's next page comes from the technician ledger, never the consumer's", async () => {
    const s = await open(technician, { selectTechnicianWater: ledger(25, technicianEntry) })
    await s.scrollToEnd()
    expect(s.fake.callsOf('selectTechnicianWater')).toEqual([
      { technicianId: 6, pageNo: 1, pageSize: 20 },
      { technicianId: 6, pageNo: 2, pageSize: 20 },
    ])
    expect(s.fake.callsOf('selectExpenseCalendar')).toEqual([])
    expect(s.w.find('.history-title').text()).toBe('财务记录')
    const last = s.rows()[24]
    expect(last.find('.what').text()).toBe('客户25')
    expect(last.find('.money').text()).toBe('+25.00元')
    expect(last.find('.address').text()).toBe('香港中路8号')
  })

  it('shows a consumer entry with its detail after "-" only when there is one', async () => {
    const s = await open(consumer, { selectExpenseCalendar: ledger(2, consumerEntry) })
    expect(s.w.find('.history-title').text()).toBe('消费记录')
    expect(s.rows().map((r) => [r.find('.what').text(), r.find('.money').text()])).toEqual([
      ['充值', '-1.00元'],
      ['充值-微信', '-2.00元'],
    ])
  })

  it.each([
    ['a consumer', { ...consumer, cwallet: 5 }, '5.00', ['充值']],
    ['a technician', { ...technician, twallet: 12.5 }, '12.50', ['提现', '充值']],
  ])('%s sees the balance of the role in two decimals and its buttons', async (_, user, shown, buttons) => {
    const s = await open(user, { selectExpenseCalendar: ledger(0, consumerEntry), selectTechnicianWater: ledger(0, technicianEntry) })
    expect(s.w.find('[data-testid="balance"]').text()).toBe(shown)
    expect(s.w.findAll('.buttons button').map((b) => b.text())).toEqual(buttons)
  })

  it('takes the balance from the refreshed account, and keeps the stored one when the refresh fails', async () => {
    // 1050 differs from the stored 1000, so the text shows which of the two was used; after the
    // rejected request it must stay at 1050 and not fall back to 1000.
    const s = await open(consumer, { selectPhone: ok({ data: [{ ...consumer, cwallet: 1050 }] }), selectExpenseCalendar: ledger(0, consumerEntry) })
    expect(s.fake.callsOf('selectPhone')).toEqual([{ phone: '13800000001' }])
    expect(s.w.find('[data-testid="balance"]').text()).toBe('1050.00')
    s.fake.answer('selectPhone', 'reject')
    s.page.show()
    await flushPromises()
    expect(s.w.find('[data-testid="balance"]').text()).toBe('1050.00')
  })

  it('starts over at page 1 on every show, as on the return from a recharge', async () => {
    const s = await open(consumer, { selectExpenseCalendar: ledger(45, consumerEntry) })
    await s.scrollToEnd()
    expect(s.rows()).toHaveLength(40)
    s.page.hide()
    s.page.show()
    await flushPromises()
    // The fresh page replaces the 40 rows; appended to them it would make 60.
    expect(s.rows()).toHaveLength(20)
    expect(s.pagesAsked('selectExpenseCalendar')).toEqual([1, 2, 1])
  })

  it('opens the form with type 0 for a recharge and 1 for a withdrawal', async () => {
    // A technician is used because the consumer has no withdrawal button.
    const s = await open(technician, { selectTechnicianWater: ledger(0, technicianEntry) })
    await s.w.find('.recharge').trigger('click')
    await s.w.find('.withdraw').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/mine/wallet/recharge/recharge', { type: 0 }],
      ['pages/mine/wallet/recharge/recharge', { type: 1 }],
    ])
  })
})
