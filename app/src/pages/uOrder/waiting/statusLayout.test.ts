/*
 * Checks `layoutOf` as a table of status and step against the whole layout, so an extra or changed
 * field fails too. The status "2" pair shows step 2 trading the pay action for the checkout bar.
 */
import { describe, expect, it } from 'vitest'
import { layoutOf } from './statusLayout'

describe('the progress screen per status', () => {
  it.each([
    // status, step, title, location, coupon, complaint, action, checkout
    ['1', 1, '待完成', 'technician', false, false, 'confirm', false],
    [1, 1, '待完成', 'technician', false, false, 'confirm', false],
    ['2', 1, '待确定', 'service', true, false, 'pay', false],
    ['2', 2, '待确定', 'service', true, false, null, true],
    ['3', 1, '已确定', 'service', false, true, 'complete', false],
    ['4', 1, '已完成', 'service', false, false, null, false],
    ['0', 1, '', 'service', false, false, null, false],
    ['7', 1, '', 'service', false, false, null, false],
    [undefined, 1, '', 'service', false, false, null, false],
  ] as const)('status %j at step %i', (status, step, title, location, coupon, complaint, action, checkout) => {
    // The number 1 and the text "1" must agree, and "0", "7" and undefined all fall back to an
    // empty title with no action.
    expect(layoutOf(status, step)).toEqual({ title, location, coupon, complaint, action, checkout })
  })
})
