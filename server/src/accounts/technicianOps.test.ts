/*
 * Drives the working-hours and service-item operations through a test server, using session
 * cookies for a technician and a consumer. One server and its database serve the whole run, so
 * saved state carries from test to test. The check of the demo range therefore has to run before
 * the test that saves a new one, while the refusal and item tests end by confirming that the state
 * is as they found it. Results are read back through other operations, so a save is also checked
 * from the consumer's side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { HOURS_MSG } from './workingHours'
import { NOT_TECHNICIAN_MSG, NOT_YOURS_MSG } from '../ops/registry'
import { NO_ITEM_MSG } from './technicianOps'

// 02:10 UTC is 10:10 in Qingdao: tomorrow's slots have none begun.
const START = Date.parse('2026-12-23T02:10:00Z')

let s: TestServer
let technician: string
let technicianId: string

beforeAll(async () => {
  s = await testServer({ now: () => START })
  technician = s.cookieOf(TECHNICIAN)
  technicianId = s.idOf(TECHNICIAN)
})
afterAll(() => s.close())

/**
 * The marks travel as the strings '0' and '1'; the parser refuses any other value, numbers
 * included.
 */
type Slot = { id: number; time: string; status: string; restriction: string; service: string }

const hours = async (): Promise<Slot[]> => (await s.call('selectTechnicianOrderTime', { technicianId }, technician)).json.body.data
/**
 * A string goes out untouched, so malformed JSON can reach the parser; anything else is serialized
 * first.
 */
const save = (list: unknown) =>
  s.call('setTechnicianOrderTime', { technicianId, technicianOrderTimeList: typeof list === 'string' ? list : JSON.stringify(list) }, technician)
/** The day's slots with the range from slot index `a` to `b` marked as the picker marks it. */
const marked = (slots: Slot[], a: number, b: number) =>
  slots.map((slot, i) => ({ ...slot, restriction: i === a || i === b ? '1' : '0', service: i >= Math.min(a, b) && i <= Math.max(a, b) ? '1' : '0' }))

describe('working hours', () => {
  it('lists the day’s slots with the saved range, night slots marked', async () => {
    const slots = await hours()
    expect(slots).toHaveLength(31)
    expect(slots[0]).toMatchObject({ time: '08:00', status: '0' })
    // Night starts at minute 1080 (18:00): 23:00 is minute 1380 and gets '1', while 08:00 is
    // minute 480 and gets '0'.
    expect(slots.at(-1)).toMatchObject({ time: '23:00', status: '1' })
    // The demo technician works 08:00–23:00.
    expect(slots.filter((t) => t.restriction === '1').map((t) => t.time)).toEqual(['08:00', '23:00'])
    expect(slots.every((t) => t.service === '1')).toBe(true)
  })

  it('refuses a list that is not one continuous range between exactly two known ends, and keeps the hours', async () => {
    const slots = await hours()
    // Valid baseline with ends at indexes 2 and 7. Each altered copy below breaks one rule, and
    // since the parser checks shape, then slots, then ends, then continuity, the expected message
    // shows which check stopped it.
    const good = marked(slots, 2, 7)
    const cases: Array<[string, unknown, string]> = [
      ['not JSON', '[{', HOURS_MSG.notList],
      ['an object', { time: '08:00' }, HOURS_MSG.notList],
      ['empty', [], HOURS_MSG.notList],
      ['an unknown time', good.map((t, i) => (i === 0 ? { ...t, time: '08:15' } : t)), HOURS_MSG.unknownSlot],
      ['an id not of its time', good.map((t, i) => (i === 0 ? { ...t, id: 5 } : t)), HOURS_MSG.unknownSlot],
      ['a slot twice', [...good, good[2]], HOURS_MSG.unknownSlot],
      ['a mark not 0 or 1', good.map((t, i) => (i === 3 ? { ...t, service: 'yes' } : t)), HOURS_MSG.unknownSlot],
      ['one end', good.map((t, i) => (i === 7 ? { ...t, restriction: '0' } : t)), HOURS_MSG.ends],
      ['three ends', good.map((t, i) => (i === 5 ? { ...t, restriction: '1' } : t)), HOURS_MSG.ends],
      ['a gap in the range', good.map((t, i) => (i === 4 ? { ...t, service: '0' } : t)), HOURS_MSG.notContinuous],
      ['served outside the range', good.map((t, i) => (i === 12 ? { ...t, service: '1' } : t)), HOURS_MSG.notContinuous],
    ]
    for (const [what, list, msg] of cases) expect((await save(list)).json.msg, what).toBe(msg)
    // Parsing fails before anything is written, so the earlier range must survive all the
    // refusals.
    expect(await hours()).toEqual(slots)
  })

  it('saves the range the list marks, and the booking slots follow it', async () => {
    const slots = await hours()
    // Ends chosen from the later one, as the picker allows.
    const res = await save(marked(slots, 20, 4))
    expect(res.json.success, res.json.msg).toBe(true)
    const saved = await hours()
    // The parser takes the minimum and maximum of the two ends, so marking 20 before 4 still saves
    // 10:00 as first and 18:00 as last.
    expect(saved.filter((t) => t.restriction === '1').map((t) => t.time)).toEqual(['10:00', '18:00'])
    // Both ends count as served: indexes 4 to 20 give 20 - 4 + 1 = 17 slots.
    expect(saved.filter((t) => t.service === '1')).toHaveLength(17)

    const booking = await s.call('selectConsumerOrderTechnicianTime', { technicianId, parameter: 1 }, s.cookieOf(CONSUMER))
    // Here `service` is the number 1, unlike the string mark in the working-hours list.
    const served = (booking.json.body.data as Array<{ time: string; service: number }>).filter((t) => t.service === 1).map((t) => t.time)
    expect(served[0]).toBe('10:00')
    expect(served.at(-1)).toBe('18:00')
    expect(served).toHaveLength(17)
  })

  it('is the own account’s, and only a technician’s', async () => {
    const consumer = s.cookieOf(CONSUMER)
    // The empty list would be refused as malformed if it reached the handler, so this message
    // shows that ownership is checked first.
    const other = await s.call('setTechnicianOrderTime', { technicianId, technicianOrderTimeList: '[]' }, consumer)
    expect(other.json).toMatchObject({ success: false, msg: NOT_YOURS_MSG })
    const slots = await hours()
    // With a blank id the ownership check no longer refuses, and the list is valid, which leaves
    // the technician-only access rule as the reason for refusal.
    const own = await s.call('setTechnicianOrderTime', { technicianId: '', technicianOrderTimeList: JSON.stringify(marked(slots, 0, 3)) }, consumer)
    expect(own.json).toMatchObject({ success: false, msg: NOT_TECHNICIAN_MSG })
  })
})

describe('service items', () => {
  it('switches one item on and off for the technician only, and lists every item with its state', async () => {
    type Item = { id: number; status: string }
    const items = async (): Promise<Item[]> => (await s.call('selectTechnicianSelectPackage', { technicianId }, technician)).json.body.data
    const toggle = (setMealId: number | string) => s.call('updateTechnicianPackage', { setMealId, technicianId }, technician)
    const before = await items()
    const count = s.app.deps.db.prepare('SELECT COUNT(*) FROM service_items').pluck().get()
    expect(before).toHaveLength(count as number)
    // The demo technician offers every item.
    expect(before.every((i) => i.status === '1')).toBe(true)

    const [first, second] = before
    expect((await toggle(first.id)).json.success).toBe(true)
    const off = await items()
    expect(off.find((i) => i.id === first.id)!.status).toBe('0')
    expect(off.filter((i) => i.id !== first.id)).toEqual(before.filter((i) => i.id !== first.id))
    // Consumers see the technician's items follow the switch.
    const offered = (await s.call('selectTechnicianServiceAll', { technicianId })).json.body.data.map((i: Item) => i.id)
    expect(offered).not.toContain(first.id)
    expect(offered).toContain(second.id)

    // The first toggle deleted the offer row; this one finds nothing to delete and inserts it
    // again, restoring the starting state.
    expect((await toggle(first.id)).json.success).toBe(true)
    expect(await items()).toEqual(before)
    // An id that cannot be read and an id with no matching item get the same answer.
    for (const bad of ['', '0', '999999', 'x']) expect((await toggle(bad)).json, bad).toMatchObject({ success: false, msg: NO_ITEM_MSG })
    expect(await items()).toEqual(before)
  })
})
