/*
 * Mounts the technician's order card on one sample order and checks the text it draws, the
 * picture's address and the events its two tap areas raise. The transport is installed once before
 * the tests, because the picture's path is completed with its base URL. The cases share the order
 * and vary only `show` and the distance.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTransport, installTransport } from '@/api/http'
import techOrderCard from './techOrderCard.vue'

const order = {
  id: 5,
  by7: '/upload/o5.jpg',
  serviceContent: '全身精油推拿',
  consumerAddress: '山东省 青岛市 市南区  香港中路8号',
  technicianStatus: '0',
  time: '2027-01-03 10:30',
  projectPrice: 128.5,
}

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))

describe('techOrderCard', () => {
  it('shows the picture from the base URL, the item and the address; no button unless show', () => {
    const w = mount(techOrderCard, { props: { order: order as never } })
    expect(w.find('.picture').attributes('src')).toBe('http://192.0.2.1/upload/o5.jpg?w=200')
    expect(w.find('.title').text()).toBe('全身精油推拿')
    expect(w.find('.address').text()).toBe(order.consumerAddress)
    expect(w.find('.receive').exists()).toBe(false)
  })

  it.each([
    ['1234 m away', { distance: 1234 }, '距您1.23Km'],
    ['close by', { distance: 20 }, '距您0.02Km'],
    ['no position known', {}, undefined],
  ])('tells the time, the price and the distance: %s', (_, extra, distance) => {
    // 1234 m is 1.234 km, shown as 1.23, and 20 m becomes 0.02. Without a distance the element is
    // not drawn, and the lookup yields undefined, so one expectation serves the three rows.
    const w = mount(techOrderCard, { props: { order: { ...order, ...extra } as never, show: true } })
    expect(w.find('.time').text()).toBe('2027-01-03 10:30')
    expect(w.find('.price').text()).toBe('￥128.5')
    expect(w.find('.distance').exists() ? w.find('.distance').text() : undefined).toBe(distance)
  })

  it('the button raises only receving; the body raises only linkToServiceOrder', async () => {
    const w = mount(techOrderCard, { props: { order: order as never, show: true } })
    await w.find('.receive').trigger('click')
    expect(w.emitted('receving')).toHaveLength(1)
    // A tap on the button must not bubble into the body's own event, or taking an order would also
    // open it.
    expect(w.emitted('linkToServiceOrder')).toBeUndefined()
    await w.find('.title').trigger('click')
    expect(w.emitted('linkToServiceOrder')).toHaveLength(1)
    expect(w.emitted('receving')).toHaveLength(1)
  })
})
