/*
 * Mounts the coupon card with one base coupon, overridden field by field, and compares the texts
 * and badge colours it shows. `card` gathers these into a plain object, so a test can check a
 * whole card or a single line of it. The last test checks that a tap leaves the component as one
 * `click` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import coupon from './coupon.vue'

const base = {
  id: 3,
  name: '推拿专享券',
  discountsMoney: 20,
  fullReduction: 50,
  restriction: '1',
  by1: '2',
  effectiveTime: '2026-12-01至2026-12-31',
  couponStatus: '0',
}

function card(extra: object) {
  const w = mount(coupon, { props: { coupon: { ...base, ...extra } as never } })
  const badge = w.find('.badge')
  const style = badge.exists() ? (badge.element as HTMLElement).style : undefined
  return {
    money: w.find('.money').text(),
    condition: w.find('.condition').text(),
    name: w.find('.name').text(),
    time: w.find('.time').text(),
    badge: style && { label: badge.text(), color: style.color, background: style.background },
  }
}

describe('coupon card', () => {
  // Codes may arrive as text or number, hence the bare 1. The empty string must not pass for state
  // 0, although a plain numeric conversion would turn it into 0.
  it.each([
    ['0', { label: '待使用', color: '#fff', background: '#ff8c3f' }],
    [1, { label: '已使用', color: '#fff', background: '#ffc59b' }],
    ['2', { label: '已过期', color: '#adaaad', background: '#e8e5e9' }],
    ['3', undefined],
    ['', undefined],
  ])('state %j shows its badge', (couponStatus, badge) => {
    expect(card({ couponStatus })).toEqual({
      money: '￥20',
      condition: '满50元可用',
      name: '推拿专享券',
      time: '2026-12-01至2026-12-31',
      badge,
    })
  })

  // The amount is printed as it came, so 99.5 keeps its decimal, while 0 is not above zero and
  // reads as no minimum.
  it.each([
    [50, '满50元可用'],
    [99.5, '满99.5元可用'],
    [0, '无门槛'],
  ])('a minimum of %j reads %s', (fullReduction, condition) => {
    expect(card({ fullReduction }).condition).toBe(condition)
  })

  it('hands a tap to the screen', async () => {
    const w = mount(coupon, { props: { coupon: base as never } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
