/*
 * Checks the two distance helpers on plain values, then the card mounted on one sample technician
 * and on a variant without reviews or certificates. The transport is installed first because
 * certificate addresses are expected to start with its base URL.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTransport, installTransport } from '@/api/http'
import technicianCard from './technicianCard.vue'
import { formatKm, hasDistance } from './distance'

const tech = {
  id: 4,
  name: '李师傅',
  technicianImage: '/static/demo/t4.svg',
  by1: 1234,
  by2: '4.0',
  by3: ['准时', '手法好'],
  technicianGoodService: '肩颈理疗',
  technicianCertificate: '/c/1.png|/c/2.png',
}

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1:8080', showLoading() {}, hideLoading() {} })))

describe('distance', () => {
  // Two decimals are kept with rounding, so 999 metres is 0.999 and shows as 1.00Km, while 1234 is
  // 1.234 and shows as 1.23Km.
  it.each([
    [500, '0.50Km'],
    [1234, '1.23Km'],
    ['2000', '2.00Km'],
    [999, '1.00Km'],
  ])('%j metres show as %s', (metres, text) => expect(formatKm(metres)).toBe(text))

  // The string '0' passes the check for missing values and is refused only after conversion to a
  // number; the empty string, undefined and null are refused before it.
  it.each([
    [500, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a distance of %j is known: %s', (metres, known) => expect(hasDistance(metres)).toBe(known))
})

describe('technicianCard', () => {
  it('shows stars up to the rating, the tags and one picture per certificate', () => {
    const w = mount(technicianCard, { props: { technicianMessage: tech } })
    expect(w.find('.name').text()).toBe('李师傅')
    expect(w.find('.van-rate').exists()).toBe(true)
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
    // The rating arrives as the string '4.0' and must fill four of the five stars.
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(4)
    expect(w.text()).not.toContain('技师暂无评价')
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['准时', '手法好'])
    // The certificates come as one string with '|' between the paths; each path becomes its own
    // picture.
    expect(w.findAll('.certificates img').map((i) => i.attributes('src'))).toEqual(['http://192.0.2.1:8080/c/1.png', 'http://192.0.2.1:8080/c/2.png'])
    expect(w.find('.status-pill').text()).toBe('可服务')
    expect(w.find('.status-pill').classes()).not.toContain('off')
  })

  it('without reviews says so instead of stars; without certificates shows no picture; from the other tab the pill is grey', () => {
    // A rating of '0.0' counts as no reviews although the string is not empty, and an empty
    // certificate string must not yield one picture with an empty path.
    const w = mount(technicianCard, { props: { technicianMessage: { ...tech, by2: '0.0', technicianCertificate: '' }, current: 1 } })
    expect(w.find('.van-rate').exists()).toBe(false)
    expect(w.find('.rating-row').text()).toBe('技师暂无评价')
    expect(w.findAll('.certificates img')).toHaveLength(0)
    expect(w.find('.status-pill').text()).toBe('不可服务')
    expect(w.find('.status-pill').classes()).toContain('off')
  })
})
