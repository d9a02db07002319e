/*
 * Runs both slot lists through a test server whose clock stands still at NOW, so the same slots of
 * today have begun on each run. The server and the consumer's cookie are set up once and only read
 * here, so the tests need no order among themselves. slotsOf fetches a technician's list, and
 * unserved reduces a list to start times for comparing. The two-hour lead is checked apart from
 * the server, by calling isTooSoon over SLOTS with clocks from a table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { NOT_YOURS_MSG } from '../ops/registry'
import { isTooSoon, SLOTS } from './slots'

// Wednesday 23 December 2026, 10:10 in Shanghai.
const NOW = Date.parse('2026-12-23T02:10:00Z')

let s: TestServer
let consumer: string
beforeAll(async () => {
  s = await testServer({ now: () => NOW })
  consumer = s.cookieOf(CONSUMER)
})
afterAll(() => s.close())

type Slot = { id: number; time: string; title: string; service: number; holdsToPull: number }
/**
 * A refused call fails here with the server's own message, before a comparison can trip over a
 * missing list.
 */
const slotsOf = async (phone: string, parameter: number | string) => {
  const res = await s.call('selectConsumerOrderTechnicianTime', { technicianId: s.idOf(phone), parameter }, consumer)
  expect(res.json.success, res.json.msg).toBe(true)
  return res.json.body.data as Slot[]
}
const unserved = (slots: Slot[]) => slots.filter((slot) => !slot.service).map((slot) => slot.time)

describe('appointment slots', () => {
  it("lists 31 half-hour slots from 08:00 to 23:00, all served by the demo technician, today's begun ones titled", async () => {
    const today = await slotsOf(TECHNICIAN, 0)
    expect(today).toHaveLength(31)
    expect(today.map((slot) => slot.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    expect([today[0].time, today[1].time, today[30].time]).toEqual(['08:00', '08:30', '23:00'])
    expect(unserved(today)).toEqual([])
    // The seeded confirmed order holds 08:00 today, the seeded accepted one 20:00 tomorrow.
    const titled = (slots: Slot[]) => slots.filter((slot) => slot.title).map((slot) => [slot.time, slot.title, slot.holdsToPull])
    // 08:00 has begun too, but toAppointmentSlot asks for a holding order before it looks at the
    // clock. At 10:10 the minute is 610, so 10:00 (600) has begun and 10:30 (630) has not.
    expect(titled(today)).toEqual([['08:00', '已预约', 1], ...['08:30', '09:00', '09:30', '10:00'].map((time) => [time, '已过', 0])])
    expect(titled(await slotsOf(TECHNICIAN, 1))).toEqual([['20:00', '已预约', 1]])
  })

  it.each([
    ['most technicians: 08:00 to 22:00', '13905320001', ['22:30', '23:00']],
    ['a shorter day: 10:00 to 20:00', '13905320004', ['08:00', '08:30', '09:00', '09:30', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00']],
  ])("serves a technician's working hours only (%s)", async (_what, phone, times) => {
    const slots = await slotsOf(phone, 2)
    // The last working slot is itself served: a day ending at 22:00 loses 22:30 and 23:00 only.
    expect(unserved(slots)).toEqual(times)
    expect(slots.filter((slot) => !slot.service).every((slot) => slot.title === '休息')).toBe(true)
  })

  it('refuses a technician that does not exist and a day outside today and the two after, with an empty list', async () => {
    for (const fields of [
      { technicianId: s.idOf(CONSUMER), parameter: 0 },
      { technicianId: '99999', parameter: 0 },
      { technicianId: s.idOf(TECHNICIAN), parameter: 3 },
      { technicianId: s.idOf(TECHNICIAN), parameter: '-1' },
    ]) {
      const res = await s.call('selectConsumerOrderTechnicianTime', fields, consumer)
      expect(res.json.success).toBe(false)
      expect(res.json.body).toEqual({ data: [] })
    }
  })

  it("gives the general slots all served, to the consumer's own id only", async () => {
    // The consumer's own id travels in the technicianId field here; a technician's id in it is
    // refused below.
    const res = await s.call('HomeAppointmentTime', { technicianId: s.idOf(CONSUMER), parameter: 1 }, consumer)
    expect(res.json.success).toBe(true)
    expect(res.json.body.data).toHaveLength(31)
    expect(unserved(res.json.body.data)).toEqual([])
    const other = await s.call('HomeAppointmentTime', { technicianId: s.idOf(TECHNICIAN), parameter: 1 }, consumer)
    expect(other.json).toEqual({ success: false, msg: NOT_YOURS_MSG, body: {} })
  })
})

describe('the two-hour lead on today', () => {
  const minute = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3))
  /** The last slot too soon to book at this clock time, on day `index`. */
  const lastTooSoon = (clock: string, index = 0) =>
    SLOTS.filter((slot) => isTooSoon({ today: '2026-12-23', minute: minute(clock) }, index, slot))
      .map((slot) => slot.minute)
      .at(-1)
  // At 14:10 the limit is (14 + 2) * 60 = 960, which is 16:00, and 14:50 gives the same. At 05:00
  // it is 420, before the first slot at 480, so the filtered list is empty and at(-1) is
  // undefined. At 22:30 it is 1440, past every slot.
  it.each([
    ['14:10', 0, minute('16:00')],
    ['14:50', 0, minute('16:00')],
    ['05:00', 0, undefined],
    ['06:00', 0, minute('08:00')],
    ['22:30', 0, minute('23:00')],
    ['22:30', 1, undefined],
  ])('at %s on day %i the last slot refused starts at minute %s', (clock, index, last) => {
    expect(lastTooSoon(clock, index)).toBe(last)
  })
})
