import { describe, expect, it } from 'vitest'
import { acceptsSlot } from './availability'

/** A day list of `length` slots, all served and free except the positions named. */
function day({ length = 31, booked = [] as number[], unserved = [] as number[], asText = false } = {}) {
  const code = (n: number) => (asText ? String(n) : n)
  return Array.from({ length }, (_, p) => ({
    service: code(unserved.includes(p) ? 0 : 1),
    holdsToPull: code(booked.includes(p) ? 1 : 0),
  }))
}

describe('availability rule', () => {
  it.each([
    // The worked example: a one-hour item on a full day.
    ['i 10, nothing near: checks 11–15 and 6–9', day(), 10, 1, true],
    ['i 2: positions -1 and -2 lie outside the list', day(), 2, 1, false],
    ['i 10 with 13 booked (inside 11–15)', day({ booked: [13] }), 10, 1, false],
    ['i 10 with 15 unserved: n - i = 5, no booking in 9–14 nor at 5', day({ unserved: [15] }), 10, 1, true],
    // Near the end of a served stretch only bookings count, at n-1 … n-(A+D) and at n-2A-D.
    ['n - i = 5, 14 booked', day({ unserved: [15], booked: [14] }), 10, 1, false],
    ['n - i = 5, 9 booked', day({ unserved: [15], booked: [9] }), 10, 1, false],
    ['n - i = 5, 5 booked (n - 2A - D)', day({ unserved: [15], booked: [5] }), 10, 1, false],
    ['n - i = 5, 6 booked (not looked at)', day({ unserved: [15], booked: [6] }), 10, 1, true],
    ['n - i = 5, 8 unserved (service not looked at)', day({ unserved: [8, 15] }), 10, 1, true],
    // Eight or more served slots ahead: the slots around the pick must be served and free.
    ['i 0 with a whole day ahead: -1 … -4 outside', day(), 0, 1, false],
    ['i 4: 0–3 are the first slots before it', day(), 4, 1, true],
    ['i 10 with 7 booked (inside 6–9)', day({ booked: [7] }), 10, 1, false],
    ['i 10 with 8 unserved (inside 6–9)', day({ unserved: [8] }), 10, 1, false],
    ['i 10 with 5 booked (before 6–9)', day({ booked: [5] }), 10, 1, true],
    ['i 10 with 16 booked (after 11–15)', day({ booked: [16] }), 10, 1, true],
    ['codes as texts: "1" is booked', day({ booked: [13], asText: true }), 10, 1, false],
    ['codes as texts: "0" is unserved', day({ unserved: [8], asText: true }), 10, 1, false],
    // The visit's length: D = 2 × the whole hours of the item.
    ['two hours (D 4), n - i = 4', day({ unserved: [14] }), 10, 2, false],
    ['two hours (D 4), n - i = 5 checks 7–14 and 3', day({ unserved: [15] }), 10, 2, true],
    ['two hours (D 4), n - i = 5, 7 booked', day({ unserved: [15], booked: [7] }), 10, 2, false],
    ['1.5 hours counts as one (D 2): 7 is not looked at', day({ unserved: [15], booked: [7] }), 10, 1.5, true],
    ['one hour (D 2), n - i = 2', day({ unserved: [12] }), 10, 1, false],
    // No unserved slot after i: n = 31 whatever the list's length.
    ['full day, i 24: n - i = 7 checks 25–30 and 21', day(), 24, 1, true],
    ['full day, i 24 with 21 booked', day({ booked: [21] }), 24, 1, false],
    ['26 slots, i 21: n - i = 10, so 22–26 runs past the end', day({ length: 26 }), 21, 1, false],
    ['26 slots, i 24: n - i = 7 looks past the end', day({ length: 26 }), 24, 1, false],
    ['20 slots, i 16: 17–21 runs past the end', day({ length: 20 }), 16, 1, false],
    ['20 slots, i 14: 15–19 and 10–13 inside', day({ length: 20 }), 14, 1, true],
  ])('%s', (_case, list, i, hours, accepted) => {
    expect(acceptsSlot(list, i, hours)).toBe(accepted)
  })
})
