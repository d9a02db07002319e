/*
 * Checks the consumer's order list: four tabs over a sliding pager, each with its own list loaded
 * on demand. The backend answers by the `parameter` of the request, which is the tab index, so an
 * answer put in the wrong pane is noticed. A tab loads when the slide to it has ended, and the
 * current one loads again on every showing. Tapping a card navigates according to the order's
 * status.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import uOrder from './uOrder.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * The title holds the id, as in 项目3, so the titles of a pane tell exactly which orders it got.
 */
const order = (id: number, status: string) =>
  serviceOrder({
    id,
    consumerOrderStatus: status,
    technicianStatus: '1',
    technician: { name: '王师傅', rtls: '' },
    consumerName: '李女士',
    serviceContent: `项目${id}`,
    by1: '',
    consumerAddress: '',
    projectPrice: 99,
  })
/** Each tab answers with its own orders, so a list that lands in the wrong tab shows. */
const byTab: Record<string, ReturnType<typeof order>[]> = {
  '0': [order(1, '0'), order(2, '9')],
  '1': [order(3, '1')],
  '2': [order(4, '2'), order(5, '3')],
  '3': [order(6, '4')],
}
const answerTabs = () => installFakeApi({ selectConsumerOrder: (f) => ok({ data: byTab[String(f.parameter)] }) })

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  // The id of this user is what the page sends as `consumerId`; without it the request assertions
  // below would not match.
  installStore(createStore(memoryStorage())).set('user', { id: 5, status: '0' } as never)
  vi.clearAllMocks()
})

const open = (query: Record<string, string> = {}) => mountPage(uOrder, { path: 'pages/uOrder/uOrder', query })
/**
 * All panes exist side by side in the DOM, so titles are read from one pane by index and not from
 * the whole page.
 */
const titlesOf = (w: Awaited<ReturnType<typeof open>>['wrapper'], pane: number) =>
  w
    .findAll('.pane')
    [pane].findAll('.title')
    .map((t) => t.text())
const activeTab = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.tab.active').text()

describe('consumer order list', () => {
  it.each([
    [{}, 0, '待接单'],
    [{ current: '3' }, 3, '已完成'],
    [{ current: '2' }, 2, '待确认'],
  ])('opened with %j: tab %i highlighted, the pager on it, and only that tab loaded', async (query, tab, caption) => {
    const fake = answerTabs()
    const { wrapper: w } = await open(query)
    expect(fake.callsOf('selectConsumerOrder')).toEqual([{ consumerId: 5, parameter: tab }])
    expect(activeTab(w)).toBe(caption)
    // The track is shifted one full width per tab: tab 2 gives -200%, and tab 0 gives "0%",
    // because negative zero prints without its sign.
    expect((w.find('.track').element as HTMLElement).style.transform).toContain(`${-tab * 100}%`)
    expect(titlesOf(w, tab)).toEqual(byTab[String(tab)].map((o) => o.serviceContent))
  })

  it('a settled tab loads its list; a late answer lands in the tab it was asked for; showing again reloads the current tab', async () => {
    const fake = answerTabs()
    // Assigned when the request for tab 0 arrives; calling it later lets that answer come in after
    // the one for tab 1.
    let release!: () => void
    fake.answer('selectConsumerOrder', (f) =>
      f.parameter === 0 ? new Promise((resolve) => (release = () => resolve(ok({ data: byTab['0'] })))) : ok({ data: byTab[String(f.parameter)] }),
    )
    const page = await open()
    const w = page.wrapper
    await w.findAll('.tab')[1].trigger('click')
    // The test DOM runs no CSS transitions, so the end of the slide, which starts the load, is
    // signalled by hand.
    w.find('.track').element.dispatchEvent(new Event('transitionend'))
    await flushPromises()
    expect(titlesOf(w, 1)).toEqual(['项目3'])
    release()
    await flushPromises()
    expect(titlesOf(w, 0)).toEqual(['项目1', '项目2'])
    // The late answer must fill pane 0 only; written to the current tab, it would have replaced
    // 项目3.
    expect(titlesOf(w, 1)).toEqual(['项目3'])

    fake.answer('selectConsumerOrder', ok({ data: [] }))
    page.show()
    await flushPromises()
    // Opening asks for tab 0, the tap for tab 1 and the new showing for tab 1 again; tab 0 is not
    // reloaded.
    expect(fake.callsOf('selectConsumerOrder').map((f) => f.parameter)).toEqual([0, 1, 1])
    // An empty but successful answer does clear the list, unlike the refused or failed one in the
    // next test.
    expect(titlesOf(w, 1)).toEqual([])
  })

  it('a refused or failed load keeps the list', async () => {
    const fake = answerTabs()
    const page = await open()
    for (const answer of [refused('忙'), 'reject' as const]) {
      fake.answer('selectConsumerOrder', answer)
      page.show()
      await flushPromises()
      expect(titlesOf(page.wrapper, 0)).toEqual(['项目1', '项目2'])
    }
  })

  it('a card opens the awaiting screen for "0", the progress screen for "1"–"4", and nothing for another status', async () => {
    answerTabs()
    const { wrapper: w } = await open()
    const cards = w.findAll('.pane')[0].findAll('.order-card')
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    // Both cards were tapped, yet there is one navigation: order 2 has status '9', which has no
    // screen.
    expect(nav.navigateTo.mock.calls).toEqual([['pages/uOrder/await/await', { id: 1 }]])

    const fake = installFakeApi({ selectConsumerOrder: ok({ data: [order(3, '1'), order(5, '3'), order(6, '4')] }) })
    const page = await open({ current: '0' })
    // Forgets the navigation of the first half, so the list compared below holds only the three
    // taps on this page.
    nav.navigateTo.mockClear()
    for (const card of page.wrapper.findAll('.pane')[0].findAll('.order-card')) await card.trigger('click')
    // The one call is the load on opening; tapping cards sends nothing.
    expect(fake.calls).toHaveLength(1)
    expect(nav.navigateTo.mock.calls).toEqual([3, 5, 6].map((id) => ['pages/uOrder/waiting/waiting', { id }]))
  })
})
