/*
 * Runs the slot picker against a fake API and a frozen clock, from loading the three days to
 * confirming a pick. `open` mounts it and starts the first load, `goTo` changes the day, which
 * loads that day again, and `tapSlot` picks. Results are read from the cells' state classes, the
 * toast, the recorded requests and the emitted events. Tests that care about the order of answers
 * use `deferred` to release them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installFakeApi, ok, refused, type FakeResponse } from '@/testing/fakeApi'
import { memoryStorage } from '@/testing/memoryStorage'
import { toastOf } from '@/testing/screen'
import { createStore, installStore } from '@/store'
import slotPicker from './slotPicker.vue'
import type { SlotPick } from './types'

/** A day of 31 slots from 08:00, served and free except the positions named; ids start at base. */
function day(base: number, { booked = [] as number[], unserved = [] as number[] } = {}) {
  // `service` is text and `holdsToPull` a number on purpose of coverage: the codes are compared
  // loosely, so both forms must work. The title on the first slot carries the base, which tells
  // which answer a grid is showing.
  return Array.from({ length: 31 }, (_, p) => ({
    id: base + p,
    time: `${8 + Math.floor(p / 2)}:${p % 2 ? '30' : '00'}`,
    title: p === 0 ? `第${base}` : undefined,
    service: unserved.includes(p) ? '0' : '1',
    holdsToPull: booked.includes(p) ? 1 : 0,
  }))
}

/** Answers that the test releases one by one. */
function deferred() {
  type Slots = FakeResponse<'selectConsumerOrderTechnicianTime'>
  // Kept in the order of the requests, so `waiting[0]` is the first load whichever day it was for.
  const waiting: Array<{ fields: Record<string, unknown>; release: (a: Slots) => void }> = []
  const answer = (fields: Record<string, unknown>) => new Promise<Slots>((release) => waiting.push({ fields, release }))
  return { waiting, answer }
}

beforeEach(() => {
  // A Wednesday, 14:10 in Shanghai (the tests' phone may run in any zone).
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // The clock stands still at this instant. With the lead of two hours, today's slots 0–16 (8:00
  // to 16:00) are too soon, so tests that pick today use later positions.
  vi.setSystemTime(new Date('2026-12-23T14:10:00+08:00'))
  const store = installStore(createStore(memoryStorage()))
  // Without a technician this id goes out as `technicianId`, and `time` below is the item's length
  // in hours.
  store.set('user', { id: 7 })
  store.set('UchooseService', { id: 31, time: 1 })
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

/**
 * An empty `tId` means no technician and selects the general slots. The first load comes from the
 * explicit `start()` call, so it has to precede the flush.
 */
async function open(tId = '') {
  const w = mount(slotPicker, { props: { show: true, tId }, attachTo: document.body })
  ;(w.vm as unknown as { start(): void }).start()
  await flushPromises()
  return w
}

/**
 * Looks the cells up again on each call, because a reload may replace the elements of a day.
 */
const cells = (w: ReturnType<typeof mount>, d: number) => w.findAll(`.grid[data-day="${d}"] .slot`)
/**
 * Gives the one state class of a cell, or undefined when it has none of the four; it throws when
 * the day has no cell at `i`.
 */
const classOf = (w: ReturnType<typeof mount>, d: number, i: number) =>
  cells(w, d)
    [i].classes()
    .find((c) => ['marked', 'booked', 'off', 'open'].includes(c))
async function tapSlot(w: ReturnType<typeof mount>, d: number, i: number) {
  await cells(w, d)[i].trigger('click')
  await flushPromises()
}
/** Moves to day d by its upper tab and lets the pager settle. */
async function goTo(w: ReturnType<typeof mount>, d: number) {
  // No CSS transition runs in the test DOM, so its end is dispatched by hand for the pager to
  // settle.
  await w.findAll('.day-tab')[d].trigger('click')
  w.find('.track').element.dispatchEvent(new Event('transitionend'))
  await flushPromises()
}
/**
 * Takes the first argument of each `confirm` event; an empty list means nothing was confirmed.
 */
const confirmed = (w: ReturnType<typeof mount>) => (w.emitted('confirm') ?? []).map(([p]) => p as SlotPick)

describe('slot picker: loading', () => {
  it.each([
    // 23:30 on Tuesday in UTC is 07:30 on Wednesday in Shanghai.
    ['Asia/Shanghai', ['周三', '周四', '周五'], ['off', 'off', 'off', 'open']],
    ['UTC', ['周二', '周三', '周四'], ['off', 'off', 'off', 'off']],
  ])("reckons today, its weekday and the lead in the zone the backend names (%s), not the phone's", async (zone, captions, marks) => {
    vi.setSystemTime(new Date('2026-12-22T23:30:00Z'))
    installFakeApi({ HomeAppointmentTime: ok({ data: day(100), timeZone: zone }) })
    const w = await open()
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(captions)
    // In Shanghai the limit is hour 7 + 2 = 9, so 8:00, 8:30 and 9:00 are off and 9:30 is open. In
    // UTC it is 23 + 2 = 25, past every slot of the day.
    expect([0, 1, 2, 3].map((i) => classOf(w, 0, i))).toEqual(marks)
  })

  it('without a technician: the general slots of today for the own account, with the captions and the lead-time marks', async () => {
    const fake = installFakeApi({ HomeAppointmentTime: ok({ data: day(100) }) })
    const w = await open()
    expect(fake.calls).toEqual([{ name: 'HomeAppointmentTime', fields: { technicianId: 7, parameter: 0 } }])
    expect(w.findAll('.day-tab').map((t) => t.text())).toEqual(['今天', '明天', '后天'])
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['周三', '周四', '周五'])
    expect(cells(w, 0)[0].text()).toBe('8:00第100')
    // Position 16 is 16:00, the last one inside the lead at 14:10; position 17 is 16:30.
    expect([classOf(w, 0, 16), classOf(w, 0, 17)]).toEqual(['off', 'open'])
    expect(w.findAll('.grid[data-day="0"] .legend').map((c) => [c.text(), c.classes()])).toEqual([
      ['不服务中', expect.arrayContaining(['off'])],
      ['服务中', expect.arrayContaining(['booked'])],
    ])
  })

  it("the general slots are kept only from a successful answer, the technician's from any answer with a body", async () => {
    // Both halves use an unsuccessful answer that still carries a full day, so the difference in
    // cells comes from the request used and not from the data.
    installFakeApi({ HomeAppointmentTime: { success: false, msg: '', body: { data: day(100) } } })
    expect(cells(await open(), 0)).toHaveLength(0)

    const fake = installFakeApi({ selectConsumerOrderTechnicianTime: { success: false, msg: '', body: { data: day(200) } } })
    const w = await open('9')
    expect(fake.calls).toEqual([{ name: 'selectConsumerOrderTechnicianTime', fields: { technicianId: '9', parameter: 0 } }])
    expect(cells(w, 0)).toHaveLength(31)
  })

  describe("in the service's zone, whatever the phone's", () => {
    const machineZone = process.env.TZ
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (machineZone === undefined) delete process.env.TZ
      else process.env.TZ = machineZone
    })

    // One instant, 22:10 UTC on Wednesday 23 December 2026 (Thursday 06:10 in Shanghai, the
    // service's zone), on phones set to three zones: all three grey the same slots.
    it.each([['America/Los_Angeles'], ['Asia/Shanghai'], ['UTC']])('a phone set to %s reckons today and the lead in Shanghai', async (zone) => {
      // Node takes up a changed `TZ` for local dates at once, which lets one process play three
      // phones.
      process.env.TZ = zone
      vi.setSystemTime(Date.UTC(2026, 11, 23, 22, 10))
      installFakeApi({ HomeAppointmentTime: ok({ data: day(100), timeZone: 'Asia/Shanghai' }) })
      const w = await open()
      expect(w.findAll('.tab').map((t) => t.text())).toEqual(['周四', '周五', '周六'])
      const marks = cells(w, 0).map((_c, i) => classOf(w, 0, i))
      // It is 06:10 in Shanghai, so the limit is hour 8 and just the 8:00 slot is off.
      expect(marks).toEqual([...Array(1).fill('off'), ...Array(30).fill('open')])
    })
  })

  it('a failed load leaves the day as it was', async () => {
    const fake = installFakeApi({ HomeAppointmentTime: ok({ data: day(100) }) })
    const w = await open()
    // From here each load is rejected, both for day 1 and for the return to today. Today keeps the
    // 31 slots of its first load.
    fake.answer('HomeAppointmentTime', 'reject')
    await goTo(w, 1)
    await goTo(w, 0)
    expect(fake.callsOf('HomeAppointmentTime').map((f) => f.parameter)).toEqual([0, 1, 0])
    expect(cells(w, 0)).toHaveLength(31)
    fake.answer('HomeAppointmentTime', refused('稍后再试'))
    await goTo(w, 1)
    // Day 1 never had a successful load, so a refusal leaves it empty and does not borrow the
    // slots of another day.
    expect(cells(w, 1)).toHaveLength(0)
  })

  it.each([
    ['failed', 'reject' as const],
    ['was refused', refused('稍后再试')],
  ])('a day whose load %s loads again when the picker opens, and only then', async (_, spoilt) => {
    const fake = installFakeApi({ HomeAppointmentTime: spoilt })
    // Starting while closed already sends the first request, so the spoilt answer arrives before
    // the user has seen the picker.
    const w = mount(slotPicker, { props: { show: false, tId: '' }, attachTo: document.body })
    ;(w.vm as unknown as { start(): void }).start()
    await flushPromises()
    expect(cells(w, 0)).toHaveLength(0)
    fake.answer('HomeAppointmentTime', ok({ data: day(100) }))
    await w.setProps({ show: true })
    await flushPromises()
    // The second request comes from opening, as today still had no slots. The answer was made good
    // beforehand, and that alone did not trigger a load.
    expect(fake.callsOf('HomeAppointmentTime').map((f) => f.parameter)).toEqual([0, 0])
    expect(cells(w, 0)).toHaveLength(31)
    // Loaded now: closing and opening again asks for nothing.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(fake.callsOf('HomeAppointmentTime')).toHaveLength(2)
  })

  it('each answer lands in the day it was asked for, and a later answer for a day is never overwritten by an earlier one', async () => {
    const pending = deferred()
    const fake = installFakeApi({ selectConsumerOrderTechnicianTime: pending.answer })
    const w = await open('9')
    await goTo(w, 1)
    await goTo(w, 2)
    await goTo(w, 0)
    // Today is asked for twice: `waiting[0]` is its older request and `waiting[3]` its newer one.
    expect(pending.waiting.map((p) => p.fields.parameter)).toEqual([0, 1, 2, 0])
    // The day after answers first, while today is shown; then today's second load, then its first.
    pending.waiting[2].release(ok({ data: day(300) }))
    // Just the newer answer has position 20 booked, and that is how the two are told apart, since
    // they share the title 第100. Position 20 is 18:00, beyond the lead, so its class can show the
    // booking.
    pending.waiting[3].release(ok({ data: day(100, { booked: [20] }) }))
    // The older answer arrives last for today and must be dropped; if it were kept, position 20
    // would turn open again.
    pending.waiting[0].release(ok({ data: day(100) }))
    pending.waiting[1].release(ok({ data: day(200) }))
    await flushPromises()
    expect(fake.calls).toHaveLength(4)
    expect([0, 1, 2].map((d) => cells(w, d)[0].find('.title').text())).toEqual(['第100', '第200', '第300'])
    expect(classOf(w, 0, 20)).toBe('booked')
  })
})

describe('slot picker: picking', () => {
  it('refuses a slot that is too soon, not served or booked with its toast, keeping the mark and the pick', async () => {
    installFakeApi({ HomeAppointmentTime: ok({ data: day(100, { booked: [26], unserved: [28] }) }) })
    const w = await open()
    // Position 20 passes the rule: the unserved 28 leaves a stretch of 8, so 21–25 and 16–19 must
    // be served and free. The booking at 26 lies just past that range.
    await tapSlot(w, 0, 20)
    expect(classOf(w, 0, 20)).toBe('marked')
    // Each position meets one obstacle: 16 is inside the lead, 28 is not served and 26 is booked.
    // Each has its own toast, distinct from that of the availability rule.
    for (const [i, text] of [
      [16, '不在服务时间'],
      [28, '当前时间技师不服务'],
      [26, '当前时间技师已经被预约了'],
    ] as const) {
      await tapSlot(w, 0, i)
      expect(toastOf(w)).toEqual({ text, type: 'primary' })
      expect(classOf(w, 0, 20)).toBe('marked')
    }
    await w.find('.confirm').trigger('click')
    // `status` is the day, 0 for today, and id 120 is base 100 plus position 20.
    expect(confirmed(w).map((p) => [p.status, p.index, p.time.id])).toEqual([[0, 20, 120]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('a tap the rule refuses clears the mark but the earlier pick is still the one confirmed', async () => {
    // Days get the bases 100, 200 and 300, so the id in the confirmed pick shows which day it came
    // from.
    installFakeApi({ HomeAppointmentTime: (f) => ok({ data: day(100 * (Number(f.parameter) + 1), { booked: [13] }) }) })
    const w = await open()
    await tapSlot(w, 0, 20)
    await goTo(w, 1)
    await tapSlot(w, 1, 20)
    // The marks are kept per day, so today's stays visible although the pick has moved on to
    // tomorrow.
    expect([classOf(w, 0, 20), classOf(w, 1, 20)]).toEqual(['marked', 'marked'])
    // For position 10 the rule looks at 11–15, and 13 is booked. The slot itself is free, so the
    // refusal is that of the rule.
    await tapSlot(w, 1, 10)
    expect(toastOf(w)?.text).toBe('预约需要提前2小时进行，您选择的时间技师可能无法赶到')
    expect(w.findAll('.grid[data-day="1"] .marked')).toHaveLength(0)
    expect(classOf(w, 0, 20)).toBe('marked')
    await w.find('.confirm').trigger('click')
    // Id 220 is tomorrow's position 20: mark and pick are separate, and the refused tap cleared
    // just the mark of its own day.
    expect(confirmed(w).map((p) => [p.status, p.index, p.time.id])).toEqual([[1, 20, 220]])
  })

  it('the visit length is the whole hours of the chosen item', async () => {
    // The unserved 25 leaves a stretch of 5 from position 20. One hour checks bookings at 19–24
    // and 15, which misses the booked 17.
    installFakeApi({ HomeAppointmentTime: ok({ data: day(100, { booked: [17], unserved: [25] }) }) })
    const w = await open()
    await goTo(w, 1)
    await tapSlot(w, 1, 20)
    expect(classOf(w, 1, 20)).toBe('marked')
    // 2.5 hours count as two, so the check widens to 17–24 and 13 and now meets the booking at 17.
    // The new store must be installed before the second picker is mounted.
    installStore(createStore(memoryStorage())).set('UchooseService', { time: 2.5 })
    const longer = await open()
    await goTo(longer, 1)
    await tapSlot(longer, 1, 20)
    expect(classOf(longer, 1, 20)).toBe('open')
    expect(toastOf(longer)?.text).toBe('预约需要提前2小时进行，您选择的时间技师可能无法赶到')
  })

  it('"确定" without a pick shows its toast and keeps the popup open', async () => {
    installFakeApi({ HomeAppointmentTime: ok({ data: day(100) }) })
    const w = await open()
    await w.find('.confirm').trigger('click')
    expect(toastOf(w)?.text).toBe('您还没有选择服务时间')
    // Neither event may fire: the popup closes through `update:show`, so its absence is what keeps
    // it open.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('the pick survives other days and a reload of its own day, which drops only its mark', async () => {
    const fake = installFakeApi({ HomeAppointmentTime: (f) => ok({ data: day(100 * (Number(f.parameter) + 1)) }) })
    const w = await open()
    await goTo(w, 1)
    await tapSlot(w, 1, 20)
    await goTo(w, 2)
    // Coming back loads day 1 a second time, and the new slots arrive without a mark.
    await goTo(w, 1)
    expect(fake.callsOf('HomeAppointmentTime').map((f) => f.parameter)).toEqual([0, 1, 2, 1])
    expect(w.findAll('.grid[data-day="1"] .marked')).toHaveLength(0)
    // Closing and reopening must not lose the pick either, though no mark shows it any more.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await w.find('.confirm').trigger('click')
    // Position 20 is 8:00 plus twenty half hours, 18:00.
    expect(confirmed(w).map((p) => [p.status, p.index, p.time.time])).toEqual([[1, 20, '18:00']])
  })
})
