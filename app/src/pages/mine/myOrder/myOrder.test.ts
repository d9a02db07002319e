/*
 * Mounts the technician's order list and checks which tab loads and when, and what a tap on an
 * order hands to the details page. The fake backend answers by the requested tab with orders whose
 * titles are unique, so the recorded requests show what was asked and the titles show where each
 * answer landed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import myOrder from './myOrder.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * The title is built from the id, so `titlesOf` identifies the orders as well as counting them.
 */
const order = (id: number, technicianStatus: string) =>
  serviceOrder({
    id,
    technicianStatus,
    consumerOrderStatus: '1',
    consumerName: '李女士',
    consumerPhone: '13800000001',
    consumerAddress: '香港中路8号',
    serviceContent: `项目${id}`,
    time: '明天10:30',
    by7: '',
  })
/** Each tab answers with its own orders, so a list that lands in the wrong tab shows. */
const byTab: Record<string, ReturnType<typeof order>[]> = {
  '0': [order(1, '1'), order(2, '2')],
  '1': [order(3, '3')],
  '2': [order(4, '4'), order(5, '4'), order(6, '4')],
}
/**
 * The request carries the tab as a number, while the keys of `byTab` are strings.
 */
const answerTabs = () => installFakeApi({ selectTechnicianAccessOrder: (f) => ok({ data: byTab[String(f.parameter)] }) })

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 9, status: '1' } as never)
  vi.clearAllMocks()
})

const open = (query: Record<string, string> = {}) => mountPage(myOrder, { path: 'pages/mine/myOrder/myOrder', query })
type Page = Awaited<ReturnType<typeof open>>
const titlesOf = (p: Page, pane: number) =>
  p.wrapper
    .findAll('.pane')
    [pane].findAll('.title')
    .map((t) => t.text())

describe('technician order list', () => {
  it.each([
    [{}, 0, '待完成'],
    [{ current: '1' }, 1, '已完成'],
    [{ current: '2' }, 2, '历史'],
  ])('opened with %j: tab %i active, only it loaded, each order listed once', async (query, tab, caption) => {
    const fake = answerTabs()
    const p = await open(query)
    // Matching the entire list of calls proves that the other two tabs were not loaded in advance.
    expect(fake.callsOf('selectTechnicianAccessOrder')).toEqual([{ technicianId: 9, parameter: tab }])
    expect(p.wrapper.find('.tab.active').text()).toBe(caption)
    expect(titlesOf(p, tab)).toEqual(byTab[String(tab)].map((o) => o.serviceContent))
  })

  it('a settled tab loads its own list; showing again reloads the current tab; a refusal keeps the list', async () => {
    const fake = answerTabs()
    const p = await open()
    await p.wrapper.findAll('.tab')[2].trigger('click')
    // The new tab loads once the slide has ended. The test DOM runs no CSS transition, so the
    // event is sent by hand.
    p.wrapper.find('.track').element.dispatchEvent(new Event('transitionend'))
    await flushPromises()
    expect(titlesOf(p, 2)).toEqual(['项目4', '项目5', '项目6'])
    expect(titlesOf(p, 0)).toEqual(['项目1', '项目2'])

    fake.answer('selectTechnicianAccessOrder', refused('忙'))
    p.show()
    await flushPromises()
    // Tab 0 on opening, tab 2 once it settled, and tab 2 again on showing: the reload follows the
    // current tab, not the one the page was opened with.
    expect(fake.callsOf('selectTechnicianAccessOrder').map((f) => f.parameter)).toEqual([0, 2, 2])
    expect(titlesOf(p, 2)).toEqual(['项目4', '项目5', '项目6'])
  })

  it('a tap puts that very order into chooseServiceOrder and opens the details with the tab as type', async () => {
    answerTabs()
    const p = await open({ current: '2' })
    // Index 1 in the third pane is order 5, between 4 and 6, so taking the first or last order of
    // the list would be caught.
    await p.wrapper.findAll('.pane')[2].findAll('.t-service-order')[1].trigger('click')
    expect(store.get('chooseServiceOrder')).toMatchObject({ id: 5, technicianStatus: '4' })
    // The id is passed as a number, the tab as the string '2'.
    expect(nav.navigateTo.mock.calls).toEqual([['pages/mine/myOrder/orderDetails/orderDetails', { id: 5, type: '2' }]])
  })
})
