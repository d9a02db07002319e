/*
 * Checks the range rules on plain slot arrays, without mounting a page. A test builds a day, loads
 * it as a state and replays taps, then reads back the chosen ends, the computed range and the
 * marks on the slots. The state is changed in place throughout, so each tap starts from what the
 * previous one left behind.
 */
import { describe, expect, it } from 'vitest'
import type { OrderTimeSlot } from '@/api/records'
import { chooseTime, savedEnds, tileKind, updateRange, type RangeState } from './workingRange'

/** Twelve slots; `ends` come marked as saved ends, `inside` as marked inside a range. */
function day(ends: number[] = [], inside: number[] = []): OrderTimeSlot[] {
  // Indices 0 to 11 give the times 08:00 to 19:00 and the ids 100 to 111. The last two slots get
  // status "1", which lets the tests show that a range may include them.
  return Array.from({ length: 12 }, (_, i) => ({
    id: 100 + i,
    time: `${String(8 + i).padStart(2, '0')}:00`,
    status: i >= 10 ? '1' : '0',
    restriction: ends.includes(i) ? '1' : '0',
    service: inside.includes(i) ? '1' : '0',
  }))
}

function load(timeList: OrderTimeSlot[]): RangeState {
  // The ends have to be in place before updateRange runs, since it computes the range from them.
  const s: RangeState = { timeList, time: savedEnds(timeList) }
  updateRange(s)
  return s
}

const marked = (s: RangeState, key: 'restriction' | 'service') => s.timeList.flatMap((slot, i) => (slot[key] === '1' ? [i] : []))
/**
 * Both ends count: span(3, 8) has 8 - 3 + 1 = 6 entries, 3 to 8.
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('working range', () => {
  // The range column is the one computed last, not the one now marked: taking back 8 clears the
  // service marks but leaves start and end at 3 and 8. With ends 3 and 8 and taps 3 then 1, the
  // first tap leaves [8] and clears 3 to 8; the second gives [8, 1], so 1 to 8 is marked.
  it.each([
    { name: 'saved ends 3 and 8 mark 3 to 8', ends: [3, 8], taps: [], time: [3, 8], range: [3, 8], restriction: [3, 8], service: span(3, 8) },
    {
      name: 'fewer than two saved ends leave the slots as received',
      ends: [],
      inside: [2],
      taps: [],
      time: [],
      range: undefined,
      restriction: [],
      service: [2],
    },
    { name: 'later end first: 10 then 4 gives 4 to 10', ends: [], taps: [10, 4], time: [10, 4], range: [4, 10], restriction: [4, 10], service: span(4, 10) },
    { name: 'one end alone marks no range', ends: [], taps: [6], time: [6], range: undefined, restriction: [], service: [] },
    { name: 'a third tap with two ends is ignored', ends: [3, 8], taps: [10], time: [3, 8], range: [3, 8], restriction: [3, 8], service: span(3, 8) },
    { name: 'taking back an end clears the range and keeps the other end', ends: [3, 8], taps: [8], time: [3], range: [3, 8], restriction: [3], service: [] },
    { name: 'taking back the first end chosen keeps the second', ends: [], taps: [2, 5, 2], time: [5], range: [2, 5], restriction: [5], service: [] },
    {
      name: 'a new end after a take-back marks only the new range',
      ends: [3, 8],
      taps: [3, 1],
      time: [8, 1],
      range: [1, 8],
      restriction: [1, 8],
      service: span(1, 8),
    },
    { name: 'shrinking: take back 8, choose 5', ends: [3, 8], taps: [8, 5], time: [3, 5], range: [3, 5], restriction: [3, 5], service: span(3, 5) },
    { name: 'night slots take part in a range', ends: [], taps: [11, 9], time: [11, 9], range: [9, 11], restriction: [9, 11], service: span(9, 11) },
    {
      name: 'both ends on one slot is impossible: a second tap takes it back',
      ends: [],
      taps: [4, 4],
      time: [],
      range: undefined,
      restriction: [],
      service: [],
    },
  ])('$name', ({ ends, inside, taps, time, range, restriction, service }) => {
    // Rows without an inside list pass undefined, which day turns into an empty list.
    const s = load(day(ends, inside))
    for (const i of taps) chooseTime(s, i)
    expect(s.time).toEqual(time)
    // Testing start is enough, because updateRange sets start and end together.
    expect(s.start === undefined ? undefined : [s.start, s.end]).toEqual(range)
    expect(marked(s, 'restriction')).toEqual(restriction)
    expect(marked(s, 'service')).toEqual(service)
  })

  it('three saved ends: the first two make the range and no tap adds a fourth', () => {
    // savedEnds sets no limit, so three ends are loaded while updateRange uses the first two. The
    // tap on 0 finds no room and returns before anything is recomputed.
    const s = load(day([2, 6, 9]))
    expect([s.start, s.end]).toEqual([2, 6])
    expect(marked(s, 'service')).toEqual(span(2, 6))
    chooseTime(s, 0)
    expect(s.time).toEqual([2, 6, 9])
  })

  it('draws chosen ends, the slots inside and the free ones', () => {
    const s = load(day([3, 8]))
    // Slots 3 and 8 carry the service mark too; they are drawn as ends because tileKind looks at
    // the chosen ends first.
    expect([2, 3, 5, 8, 9].map((i) => tileKind(s, i))).toEqual(['free', 'end', 'inside', 'end', 'free'])
    // With one end left, the marks from 3 to 8 are cleared. Slot 3 is still drawn as an end
    // because it is still in the list of chosen ends.
    chooseTime(s, 8)
    expect([3, 5, 8].map((i) => tileKind(s, i))).toEqual(['end', 'free', 'free'])
  })

  it('leaves the other members of a slot as received', () => {
    const s = load(day([3, 8]))
    chooseTime(s, 8)
    chooseTime(s, 10)
    // Ends 3 and 10 now make the range, so slot 10 gains both marks; its id, time and status are
    // still those day gave it.
    expect(s.timeList[10]).toEqual({ id: 110, time: '18:00', status: '1', restriction: '1', service: '1' })
  })
})
