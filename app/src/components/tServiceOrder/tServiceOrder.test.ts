/*
 * Mounts the order card on one fixed order and checks what it draws: the order's fields, the label
 * for each technician state, and what disappears when the time is switched off. The transport is
 * installed once before the tests, since the picture address is expected to begin with its base
 * URL.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTransport, installTransport } from '@/api/http'
import tServiceOrder from './tServiceOrder.vue'

const BASE = 'http://192.0.2.1'
const order = {
  id: 3,
  by7: '/upload/face.png',
  consumerName: '李女士',
  consumerPhone: '13800000001',
  consumerAddress: '山东省 青岛市 市南区 香港中路8号',
  serviceContent: '肩颈推拿',
  time: '2026-12-24 10:30',
}

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))

/**
 * Leaves showTime out of the props when no value is given, so the card's own default applies and
 * the time shows.
 */
const card = (status: unknown, showTime?: boolean) =>
  mount(tServiceOrder, { props: { order: { ...order, technicianStatus: status } as never, ...(showTime === undefined ? {} : { showTime }) } })

describe('technician order card', () => {
  it('draws the picture from the base URL with the name, the item, the phone, the address and the time', () => {
    const w = card('1')
    expect(w.find('img.picture').attributes('src')).toBe(`${BASE}/upload/face.png?w=200`)
    expect(w.find('.name').text()).toBe('李女士')
    expect(w.find('.title').text()).toBe('肩颈推拿')
    expect(w.find('.phone').text()).toBe('13800000001')
    expect(w.find('.place').text()).toBe(order.consumerAddress)
    expect(w.find('.time').text()).toBe('预约时间:2026-12-24 10:30')
  })

  it.each([
    ['0', undefined],
    ['1', '待完成'],
    [1, '待完成'],
    ['2', '进行中'],
    ['3', '已完成'],
    ['4', '已结束'],
    ['5', undefined],
    ['', undefined],
  ])('state %j is labelled %j', (status, label) => {
    // A state without a label must draw no element: an empty one would give '' here, not
    // undefined, and fail.
    const el = card(status).find('.label')
    expect(el.exists() ? el.text() : undefined).toBe(label)
  })

  it('without showTime neither the label nor the time shows', () => {
    const w = card('2', false)
    expect(w.find('.label').exists()).toBe(false)
    expect(w.find('.time').exists()).toBe(false)
    expect(w.find('.title').text()).toBe('肩颈推拿')
  })
})
