/*
 * Mounts the order card for one sample order and checks what it shows for each order status and
 * for each side, the consumer or the technician. `card` does the mounting and reduces the result
 * to plain texts, with undefined for a line that is not drawn; the tables of cases compare against
 * that.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import orderCard from './orderCard.vue'

const order = {
  id: 7,
  technician: { name: '王师傅', rtls: '市南区' },
  consumerName: '李女士',
  serviceContent: '肩颈推拿',
  by1: '明天10:30 上门',
  consumerAddress: '山东省 青岛市 市南区  香港中路8号',
  projectPrice: 99,
}

const RED = '#e02e24'
const PURPLE = '#5d4c9e'

/**
 * Each call installs a fresh store in memory, so no user is left over from an earlier case. The
 * user must be set before mounting, as the first render is what gets read. `extra` is spread last
 * and so wins over `status`.
 */
function card(status: unknown, viewer: unknown, extra: object = {}) {
  const store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 1, status: viewer } as never)
  const w = mount(orderCard, { props: { order: { ...order, consumerOrderStatus: status, ...extra } as never } })
  const label = w.find('.label')
  return {
    name: w.find('.party').text(),
    title: w.find('.title').text(),
    label: label.exists() ? label.text() : undefined,
    color: label.exists() ? (label.element as HTMLElement).style.color : undefined,
    summary: w.find('.summary').exists() ? w.find('.summary').text() : undefined,
    address: w.find('.address').exists() ? w.find('.address').text() : undefined,
    price: w.find('.price').exists() ? w.find('.price').text() : undefined,
  }
}

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))

describe('order card', () => {
  // The consumer is told the price in every tab.
  const summary = { summary: order.by1, address: undefined, price: '￥99' }
  // Statuses 2 and 3 show the address in place of the summary.
  const place = { summary: undefined, address: order.consumerAddress, price: '￥99' }
  const nothing = { label: undefined, color: undefined, summary: undefined, address: undefined, price: undefined }

  // The status comes as a string or a number, and both must work. An unknown, empty or absent one
  // still shows the name and title, but none of the other lines.
  it.each([
    ['0', { label: '待接单', color: RED, ...summary }],
    ['1', { label: '待完成', color: RED, ...summary }],
    [2, { label: '待确认', color: RED, ...place }],
    ['3', { label: '已确认', color: PURPLE, ...place }],
    ['4', { label: '已完成', color: RED, ...summary }],
    ['5', { label: '已取消', color: '#999999', ...summary }],
    ['6', nothing],
    ['', nothing],
    [undefined, nothing],
  ])('status %j: label, colour and lines', (status, expected) => {
    const shown = card(status, '0')
    expect(shown).toEqual({ name: '王师傅', title: '肩颈推拿', ...expected })
  })

  it.each([
    ['0', undefined],
    ['1', undefined],
    [2, '￥99'],
    ['3', '￥99'],
    ['4', undefined],
  ])('status %j: the technician sees the price only with the address', (status, price) => {
    expect(card(status, '1').price).toBe(price)
  })

  it.each([
    ['a consumer sees the technician', 0, {}, '王师傅'],
    ['a technician sees the consumer', '1', {}, '李女士'],
    ['an accepted order without a technician shows no name to a consumer', '0', { technician: undefined }, ''],
    ['an order still waiting for a technician reads 待分配', 0, { technician: undefined, consumerOrderStatus: '0' }, '待分配'],
  ])('%s', (_, viewer, extra, name) => {
    expect(card('1', viewer, extra).name).toBe(name)
  })

  // The sample order costs 99 and the coupon takes off 20, which leaves the 79 paid. The expected
  // text runs the two amounts together because `text()` joins neighbouring elements without a
  // space.
  it.each([
    ['paid, to the consumer, beside the price', '3', '0', '￥99实付 ￥79.00'],
    ['completed: the price line with what was paid under the summary', '4', '0', '￥99实付 ￥79.00'],
    ['not shown to the technician', '3', '1', '￥99'],
    ['refunded or cancelled: the price without what was paid', '5', '0', '￥99'],
  ])('实付 %s', (_, status, viewer, price) => {
    expect(card(status, viewer, { paidPrice: 79, couponDeduction: 20, payMethod: '2' }).price).toBe(price)
  })
})
