/*
 * Checks the lead-time marks and weekday captions with fixed instants and explicit zones, so the
 * results do not depend on where the tests run. A 31-slot day goes through `withLeadTime`, and
 * `marked` reduces the answer to the times that are too soon.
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
/** 23 December 2026 at h:m in Shanghai (the default service zone), whatever zone runs the test. */
const at = (h: number, m: number) => new Date(Date.UTC(2026, 11, 23, h - 8, m))
const marked = (clock: Date, zone?: string) =>
  withLeadTime(fullDay, clock, zone)
    .filter((s) => s.outTime)
    .map((s) => s.time)

describe('lead-time marks on today', () => {
  it.each([
    ['14:10', at(14, 10)],
    ['14:50', at(14, 50)],
  ])('at %s every slot up to 16:00 is too soon, 16:30 is not', (_t, clock) => {
    // Minutes do not count: both clocks give hour 14 + 2 = 16. Slot 16 (16:00) is the first of
    // that hour and is still marked, hence 17 slots.
    const list = marked(clock)
    expect(list.at(-1)).toBe('16:00')
    expect(list).toEqual(fullDay.slice(0, 17).map((s) => s.time))
  })

  it('at 22:30 every slot of the day is too soon', () => {
    // 22 + 2 = 24 is an hour no slot reaches, so the marking never stops.
    expect(marked(at(22, 30))).toHaveLength(31)
  })

  it('early in the morning the first slot of the day can be booked', () => {
    // At 5:00 the limit is hour 7, before the first slot; at 6:00 it is 8, which takes 8:00 but
    // not 8:30.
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
    ['a Wednesday', at(12, 0), ['周三', '周四', '周五']],
    ['a Saturday (across the week end)', new Date(Date.UTC(2026, 11, 26, 4)), ['周六', '周日', '周一']],
  ])('on %s', (_d, today, captions) => {
    expect(weekCaptions(today)).toEqual(captions)
  })
})

describe("in the service zone, not the phone's", () => {
  // 23:30 on Tuesday in UTC is 07:30 on Wednesday in Shanghai.
  const lateInUtc = new Date(Date.UTC(2026, 11, 22, 23, 30))

  it('takes today and its weekday from the zone', () => {
    expect(weekCaptions(lateInUtc, 'Asia/Shanghai')).toEqual(['周三', '周四', '周五'])
    expect(weekCaptions(lateInUtc, 'UTC')).toEqual(['周二', '周三', '周四'])
  })

  it('greys by the hour of the zone', () => {
    expect(marked(lateInUtc, 'Asia/Shanghai')).toEqual(['8:00', '8:30', '9:00'])
    expect(marked(lateInUtc, 'UTC')).toHaveLength(31)
    // 14:10 in Shanghai is 07:10 in Berlin in winter, so the limit is hour 9 and three slots are
    // marked.
    expect(marked(at(14, 10), 'Europe/Berlin')).toEqual(fullDay.slice(0, 3).map((s) => s.time))
  })
})
