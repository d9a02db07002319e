/*
 * Mounts the coupon screen and checks when each of its three tabs asks the backend, what each pane
 * shows and where a tap on a coupon leads. The fake answers by the requested state, so the
 * recorded statuses give the order of loading and the names show which pane received which list.
 * Tabs are changed through goTo, which also reports the end of the sliding movement to the page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import userCard from './userCard.vue'

/**
 * vi.mock is moved above the imports, so the mock function has to be created by vi.hoisted to
 * exist when the factory runs. The rest of the navigation module stays real.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

const coupon = (id: number, couponStatus: string) => ({
  id,
  name: `券${id}`,
  discountsMoney: 10,
  fullReduction: 0,
  restriction: '0',
  by1: '1',
  effectiveTime: '2026-12-31',
  couponStatus,
})
/** Each state answers with coupons of its own, so a list in the wrong tab shows. */
const byState: Record<string, ReturnType<typeof coupon>[]> = {
  '0': [coupon(1, '0'), coupon(2, '0')],
  '1': [coupon(3, '1')],
  '2': [coupon(4, '2')],
}

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// Clearing the mocks before each test matters because the tests compare exact call counts and call
// lists.
beforeEach(() => {
  installStore(createStore(memoryStorage())).set('user', { id: 5, status: '0' } as never)
  vi.clearAllMocks()
})

const open = () => mountPage(userCard, { path: 'pages/mine/userCard/userCard' })
type Page = Awaited<ReturnType<typeof open>>
/**
 * The panes of the three tabs can be read whichever tab is active, so the pane index decides whose
 * list is returned.
 */
const namesOf = (p: Page, pane: number) =>
  p.wrapper
    .findAll('.pane')
    [pane].findAll('.name')
    .map((n) => n.text())
/**
 * The end of the slide is dispatched by hand, so no real animation has to run before the tab
 * counts as reached.
 */
async function goTo(p: Page, tab: number) {
  await p.wrapper.findAll('.tab')[tab].trigger('click')
  p.wrapper.find('.track').element.dispatchEvent(new Event('transitionend'))
  await flushPromises()
}
const statuses = (fake: ReturnType<typeof installFakeApi>) => fake.callsOf('selectCoupon').map((f) => f.status)

describe('coupon screen', () => {
  it('loads "待使用" on open and each tab by its state as it is reached, under the loading indicator', async () => {
    // The request carries the state as a number, while the table of answers is keyed by strings.
    const fake = installFakeApi({ selectCoupon: (f) => ok({ data: byState[String(f.status)] }) })
    const p = await open()
    expect(fake.callsOf('selectCoupon')).toEqual([{ id: 5, status: 0 }])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请求中' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    await goTo(p, 2)
    await goTo(p, 1)
    // Loading follows the order of visits, 0, 2, 1, yet each list must still land in the pane of
    // its own tab.
    expect(statuses(fake)).toEqual([0, 2, 1])
    expect([0, 1, 2].map((tab) => namesOf(p, tab))).toEqual([['券1', '券2'], ['券3'], ['券4']])
    expect(p.wrapper.find('.tab.active').text()).toBe('已使用')
  })

  it('a tab that held coupons is asked once; an empty, refused or failed one is asked again when reached again', async () => {
    const fake = installFakeApi({ selectCoupon: (f) => ok({ data: byState[String(f.status)] }) })
    const p = await open()
    await goTo(p, 1)
    await goTo(p, 0)
    await goTo(p, 1)
    expect(statuses(fake)).toEqual([0, 1])

    // Every round reaches tab 2 with a different fruitless answer, then leaves for tab 1 so that
    // the next round reaches tab 2 anew. Tab 1 already holds a coupon and adds no request.
    for (const answer of [ok({ data: [] }), refused('忙'), 'reject' as const]) {
      fake.answer('selectCoupon', answer)
      await goTo(p, 2)
      await goTo(p, 1)
    }
    fake.answer('selectCoupon', ok({ data: byState['2'] }))
    await goTo(p, 2)
    // The four requests for state 2 are the three fruitless rounds and the final success.
    expect(statuses(fake)).toEqual([0, 1, 2, 2, 2, 2])
    expect(namesOf(p, 2)).toEqual(['券4'])
    // One hide for each of the six requests, so the indicator is also taken down after an empty, a
    // refused and a failed answer.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(6)
  })

  it('a coupon to be used opens the home tab; used and expired ones do nothing', async () => {
    installFakeApi({ selectCoupon: (f) => ok({ data: byState[String(f.status)] }) })
    const p = await open()
    // Both tabs are visited first because their panes hold no coupon to click until they have
    // loaded.
    await goTo(p, 1)
    await goTo(p, 2)
    for (const pane of [1, 2]) await p.wrapper.findAll('.pane')[pane].find('.coupon').trigger('click')
    expect(nav.switchTab).not.toHaveBeenCalled()
    await p.wrapper.findAll('.pane')[0].find('.coupon').trigger('click')
    expect(nav.switchTab.mock.calls).toEqual([['pages/index/index']])
  })
})
