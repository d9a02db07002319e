/*
 * These tests open the tracking page of a mall order with different tracking texts and read the
 * courier state, the timeline and the goods shown. The goods come from the order in the store and
 * the tracking from the backend, so unreadable tracking must not take the goods away.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import logistics from './logistics.vue'

const BASE = 'http://192.0.2.1'
const events = [
  { status: '快件已被退回寄件人签收', time: '2026-12-23 09:00' },
  { status: '快件退回中', time: '2026-12-22 18:00' },
  { status: '顺丰速运已揽件', time: '2026-12-22 12:00' },
]
/**
 * The tracking travels as JSON text inside the answer, hence the stringify. The outer `status` is
 * separate from `deliverystatus`, the courier state the label is made from.
 */
const tracking = (deliverystatus: unknown, list: unknown = events) => JSON.stringify({ status: 0, result: { deliverystatus, list } })

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  const store = installStore(createStore(memoryStorage()))
  store.set('chooseGoodsOrder', { id: 57, image: '/static/goods/cup.svg', shop: { name: '保温杯' } })
})

/**
 * Undefined stands for an answer without a `data` key at all, not one whose data is empty.
 */
async function open(data: unknown) {
  const fake = installFakeApi({ logistics: ok(data === undefined ? {} : { data }) })
  const { wrapper: w } = await mountPage(logistics, { path: 'pages/mall/logistics/logistics', query: { id: '57' } })
  return { w, fake, entries: () => w.findAll('.entry') }
}

describe('mall order tracking', () => {
  it('asks for the order of the query and lists its events, the first one marked in #F77374', async () => {
    const { w, fake, entries } = await open(tracking(6))
    expect(fake.callsOf('logistics')).toEqual([{ id: '57' }])
    expect(w.find('.picture').attributes('src')).toBe(`${BASE}/static/goods/cup.svg`)
    expect(w.find('.name').text()).toBe('保温杯')
    expect(w.find('.state').text()).toBe('退件签收')
    expect(entries().map((e) => [e.find('.status').text(), e.find('.time').text()])).toEqual(events.map((e) => [e.status, e.time]))
    // Text colour and dot background are read as pairs, so the first event must carry the mark on
    // both and the later ones on neither.
    const colours = entries().map((e) => [(e.find('.entry-text').element as HTMLElement).style.color, (e.find('.dot').element as HTMLElement).style.background])
    expect(colours[0]).toEqual(['#F77374', '#F77374'])
    expect(colours.slice(1).flat()).not.toContain('#F77374')
  })

  // The state is an index into the label list: 0 is a valid state with a label, while 7 lies past
  // the end and gives an empty text.
  it.each([
    [0, '已揽件'],
    [1, '在途中'],
    [2, '正在派件'],
    [3, '已签收'],
    [4, '派送失败'],
    [5, '疑难件'],
    [6, '退件签收'],
    [7, ''],
  ])('courier state %i reads "%s"', async (state, label) => {
    const { w } = await open(tracking(state))
    expect(w.find('.state').text()).toBe(label)
  })

  // The cut-off text fails in JSON.parse, the next two parse but do not fit the record, and
  // missing data is not a string. In the third row state 1 alone would read 在途中, so a bad list
  // drops the whole record, state included.
  it.each([
    ['not JSON', '{"result":'],
    ['no result', JSON.stringify({ status: 205, msg: '没有信息' })],
    ['a list that is not one', tracking(1, '在途中')],
    ['no data at all', undefined],
  ])('tracking with %s leaves the state and the timeline empty, the goods still shown', async (_, data) => {
    const { w, entries } = await open(data)
    expect(w.find('.state').text()).toBe('')
    expect(entries()).toHaveLength(0)
    expect(w.find('.name').text()).toBe('保温杯')
  })
})
