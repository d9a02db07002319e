/*
 * Fixes the present content of a placeholder order page: three tabs whose panes hold nothing, five
 * blank cards and a line of dots. The page is mounted with a user in a fresh in-memory store, and
 * the fake API must record no request, even after a card is clicked.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakeApi } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import tOrder from './tOrder.vue'

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// void drops the result of set, because Vitest would treat a function returned from beforeEach as
// a cleanup step.
beforeEach(() => void installStore(createStore(memoryStorage())).set('user', { id: 9, status: '1' } as never))

describe('placeholder order page', () => {
  it('three tabs: nothing, five empty order cards, a line of dots; no request, and a card tap does nothing', async () => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(tOrder, { path: 'pages/tOrder/tOrder' })
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['待完成', '待确认', '已完成'])
    const panes = w.findAll('.pane')
    expect(panes[0].text()).toBe('')
    const cards = panes[1].findAll('.order-card')
    expect(cards).toHaveLength(5)
    expect(cards.map((c) => c.text())).toEqual(['', '', '', '', ''])
    expect(panes[2].text()).toBe('...')
    await cards[0].trigger('click')
    expect(fake.calls).toEqual([])
  })
})
