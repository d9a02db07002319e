// Whether a slot leaves the technician enough time around the visit: the served stretch from
// the slot must hold the visit, and the slots just before and after must be served and free.
import { sameCode } from '@/api/records'
import type { AppointmentSlot } from '@/api/records'

/** The number of half-hour slots in a full day. */
export const FULL_DAY_SLOTS = 31

type Slot = Pick<AppointmentSlot, 'service' | 'holdsToPull'>

const unserved = (s: Slot) => sameCode(s.service, 0)
const booked = (s: Slot) => sameCode(s.holdsToPull, 1)

/**
 * Accepts position `i` of the day list `list` for an item of `hours` hours, with
 * `advanceHours` of free time the technician needs before a visit. A position the rule has
 * to look at that lies outside the list refuses.
 */
export function acceptsSlot(list: readonly Slot[], i: number, hours: number, advanceHours = 2): boolean {
  const A = 2 * advanceHours
  const D = 2 * Math.trunc(hours)
  const at = (p: number): Slot | undefined => (p >= 0 && p < list.length ? list[p] : undefined)
  /** Every position in `positions` is inside the list and passes `ok`. */
  const all = (positions: number[], ok: (s: Slot) => boolean) =>
    positions.every((p) => {
      const s = at(p)
      return s !== undefined && ok(s)
    })
  const range = (from: number, to: number) => {
    const step = from <= to ? 1 : -1
    const out: number[] = []
    for (let p = from; p !== to + step; p += step) out.push(p)
    return out
  }

  let n = list.findIndex((s, p) => p >= i && unserved(s))
  if (n < 0) n = FULL_DAY_SLOTS
  const stretch = n - i
  if (stretch <= D) return false

  const servedAndFree = (s: Slot) => !unserved(s) && !booked(s)
  if (stretch >= 5 && stretch <= 7) {
    // Close to the end of the served stretch: the slots before its end must be free.
    return all(range(n - 1, n - (A + D)), (s) => !booked(s)) && all([n - 2 * A - D], (s) => !booked(s))
  }
  return all(range(i + 1, i + (A - 1 + D)), servedAndFree) && all(range(i - 1, i - A), servedAndFree)
}
