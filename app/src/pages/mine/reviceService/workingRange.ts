// The working range of a technician's day: two chosen end slots and every slot between them.
// The functions change the given state in place, so the page can hand in its reactive state.
import type { OrderTimeSlot } from '@/api/records'

export interface RangeState {
  /** The day's slots, in the backend's order. */
  timeList: OrderTimeSlot[]
  /** The chosen ends: at most two slot indices, in the order chosen. */
  time: number[]
  /** First and last slot of the range computed last; unset until one has been computed. */
  start?: number
  end?: number
}

/** Indices of the slots the backend marks as chosen ends, in list order. */
export function savedEnds(timeList: readonly OrderTimeSlot[]): number[] {
  return timeList.flatMap((slot, i) => (slot.restriction === '1' ? [i] : []))
}

function markService(s: RangeState, from: number, to: number, value: '0' | '1') {
  for (let i = from; i <= to; i++) {
    const slot = s.timeList[i]
    if (slot) slot.service = value
  }
}

/** Marks the range of the first two ends, or clears the previous range while fewer are chosen. */
export function updateRange(s: RangeState): void {
  if (s.time.length >= 2) {
    const [a, b] = s.time as [number, number]
    s.start = Math.min(a, b)
    s.end = Math.max(a, b)
    s.timeList[s.start]!.restriction = '1'
    s.timeList[s.end]!.restriction = '1'
    markService(s, s.start, s.end, '1')
  } else if (s.start !== undefined && s.end !== undefined) {
    markService(s, s.start, s.end, '0')
  }
}

/** A tap on slot i: takes a chosen end back, adds a second end, or (with two ends) does nothing. */
export function chooseTime(s: RangeState, i: number): void {
  const at = s.time.indexOf(i)
  if (at >= 0) {
    s.time.splice(at, 1)
    s.timeList[i]!.restriction = '0'
  } else if (s.time.length < 2) {
    s.time.push(i)
  } else {
    return
  }
  updateRange(s)
}

/** How a slot tile is drawn: a chosen end, inside the range, or free. */
export function tileKind(s: RangeState, i: number): 'end' | 'inside' | 'free' {
  if (s.time.includes(i)) return 'end'
  return s.timeList[i]?.service === '1' ? 'inside' : 'free'
}
