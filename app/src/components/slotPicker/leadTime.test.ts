/*
 * Checks which of today's slots are marked as too soon for a given clock, and the three weekday
 * captions. The marking compares whole hours: the clock's hour plus 2 gives H, and marking stops
 * after the first slot of hour H.
 */
import { describe, expect, it } from 'vitest'
import { weekCaptions, withLeadTime } from './leadTime'

/** 08:00, 08:30 … 23:00. */
const fullDay = Array.from({ length: 31 }, (_, p) => ({
  id: p,
  time: `${8 + Math.floor(p / 2)}:${p % 2 ? '30' : '00'}`,
  service: 1,
  holdsToPull: 0,
}))
/**
 * Months count from 0, so 11 is December.
 */
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m)
const marked = (clock: Date) => withLeadTime(fullDay, clock).filter((s) => s.outTime).map((s) => s.time)

describe('lead-time marks on today', () => {
  it.each([
    ['14:10', at(14, 10)],
    ['14:50', at(14, 50)],
  ])('at %s every slot up to 16:00 is too soon, 16:30 is not', (_t, clock) => {
    // Minutes do not matter: 14:10 and 14:50 both give H = 16. Positions 0 to 16 are marked, 17
    // slots ending at 16:00.
    const list = marked(clock)
    expect(list.at(-1)).toBe('16:00')
    expect(list).toEqual(fullDay.slice(0, 17).map((s) => s.time))
  })

  it('at 22:30 every slot of the day is too soon', () => {
    // H is 24, an hour no slot reaches, so marking never stops.
    expect(marked(at(22, 30))).toHaveLength(31)
  })

  it('early in the morning the first slot of the day can be booked', () => {
    // At 5:00 H is 7, before the first slot; at 6:00 H is 8 and marks 8:00 alone.
    expect(marked(at(5, 0))).toEqual([])
    expect(marked(at(6, 0))).toEqual(['8:00'])
  })

  it('leaves the slots it was given untouched', () => {
    withLeadTime(fullDay, at(22, 30))
    expect(fullDay.some((s) => 'outTime' in s)).toBe(false)
  })
})

describe('weekday captions', () => {
  it.each([
    ['a Wednesday', new Date(2026, 11, 23), ['周三', '周四', '周五']],
    ['a Saturday (across the week end)', new Date(2026, 11, 26), ['周六', '周日', '周一']],
  ])('on %s', (_d, today, captions) => {
    expect(weekCaptions(today)).toEqual(captions)
  })
})
