/*
 * Checks the page where a technician picks working hours as a range of hourly slots. `day` builds
 * the slots the backend returns, `open` mounts the page with them, and the helpers tap tiles by
 * index and read back how they are drawn. A save goes out as one JSON text holding the whole list,
 * which `sent` parses again. The picker must be opened before its tiles are tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import reviceService from './reviceService.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

/** Twelve hourly slots from 08:00, the last two at night, with an extra member the page must send back. */
function day(ends: number[] = []) {
  // Index 0 is 08:00 and index 10 is 18:00, the first night slot. `ends` lists the indices saved
  // as ends of the range, marked by `restriction` "1".
  return Array.from({ length: 12 }, (_, i) => ({
    id: 300 + i,
    time: `${String(8 + i).padStart(2, '0')}:00`,
    status: i >= 10 ? '1' : '0',
    restriction: ends.includes(i) ? '1' : '0',
    service: '0',
    by1: 'x',
  }))
}

beforeEach(() => {
  installStore(createStore(memoryStorage())).set('user', { id: 7, status: '1' } as never)
  vi.clearAllMocks()
})

/**
 * `save` is the backend's answer to saving; a test passes a refusal to see the picker stay open.
 */
async function open(slots = day(), save: Parameters<ReturnType<typeof installFakeApi>['answer']>[1] = ok()) {
  const fake = installFakeApi({ selectTechnicianOrderTime: ok({ data: slots }), setTechnicianOrderTime: save })
  const page = await mountPage(reviceService, { path: 'pages/mine/reviceService/reviceService' })
  const w = page.wrapper
  const tiles = () => w.findAll('.range-picker .tile')
  return {
    fake,
    w,
    tiles,
    // Gives the kind of each tile from its class: the prefix "tile--" has six characters, so
    // "tile--end" becomes "end".
    kinds: () =>
      tiles().map((t) =>
        t
          .classes()
          .find((c) => c.startsWith('tile--'))!
          .slice(6),
      ),
    rowText: () => w.find('[data-row="time"] .range').text(),
    openPicker: async () => {
      await w.find('[data-row="time"]').trigger('click')
      await flushPromises()
    },
    // Taps run one after another, and the tiles are looked up again each time because a tap
    // redraws them.
    tap: async (...indices: number[]) => {
      for (const i of indices) await tiles()[i]!.trigger('click')
    },
    confirm: async () => {
      await w.find('.range-picker .confirm').trigger('click')
      await flushPromises()
    },
    picker: () => w.find('.range-picker'),
  }
}

/**
 * Reads the latest save, so after several saves the earlier ones are not seen.
 */
const sent = (fake: ReturnType<typeof installFakeApi>) =>
  JSON.parse(fake.callsOf('setTechnicianOrderTime').at(-1)!.technicianOrderTimeList as string) as Array<Record<string, string>>

describe('working hours', () => {
  it('loads once for the signed-in technician and opens the picker with the saved range drawn', async () => {
    const s = await open(day([3, 8]))
    expect(s.fake.callsOf('selectTechnicianOrderTime')).toEqual([{ technicianId: 7 }])
    // The row shows its label alone, although a saved range was loaded.
    expect(s.w.find('[data-row="time"]').text()).toBe('设置接单时间')
    await s.openPicker()
    expect(s.picker().find('.title').text()).toBe('选择时间')
    expect(s.kinds()).toEqual(['free', 'free', 'free', 'end', 'inside', 'inside', 'inside', 'inside', 'end', 'free', 'free', 'free'])
    // Texts of the tiles: the clock time, and "黑夜" under it on a night slot only.
    expect(s.tiles()[0]!.text()).toBe('08:00')
    expect(s.tiles()[10]!.find('.clock').text()).toBe('18:00')
    expect(s.tiles()[10]!.find('.night').text()).toBe('黑夜')
  })

  // Taps and results are slot indices. In the last case, tapping 3 takes that end back and leaves
  // 8, then 11 becomes the second end, so 9 and 10 lie inside. With two ends set, a tap on a third
  // tile changes nothing.
  it.each([
    { name: 'later end first', ends: [], taps: [10, 4], kinds: { end: [4, 10], inside: [5, 6, 7, 8, 9] } },
    { name: 'a third tile with two ends', ends: [3, 8], taps: [11], kinds: { end: [3, 8], inside: [4, 5, 6, 7] } },
    { name: 'taking back an end', ends: [3, 8], taps: [8], kinds: { end: [3], inside: [] } },
    { name: 'a new end after a take-back', ends: [3, 8], taps: [3, 11], kinds: { end: [8, 11], inside: [9, 10] } },
  ])('redraws the tiles: $name', async ({ ends, taps, kinds }) => {
    const s = await open(day(ends))
    await s.openPicker()
    await s.tap(...taps)
    const drawn = s.kinds()
    const where = (k: string) => drawn.flatMap((d, i) => (d === k ? [i] : []))
    expect({ end: where('end'), inside: where('inside') }).toEqual(kinds)
  })

  it('sends every slot as received with the range marked, then closes and shows the range on the row', async () => {
    const s = await open(day([3, 8]))
    expect(s.rowText()).toBe('')
    await s.openPicker()
    // Tapping 3 takes that end back and 9 becomes the new one, so the range is 8 to 9 with nothing
    // between.
    await s.tap(3, 9)
    await s.confirm()
    const list = sent(s.fake)
    expect(s.fake.callsOf('setTechnicianOrderTime')[0]!.technicianId).toBe(7)
    expect(list).toHaveLength(12)
    // A slot outside the range goes back whole, including `by1`, which the page does not use but
    // must not drop.
    expect(list[2]).toEqual({ id: 302, time: '10:00', status: '0', restriction: '0', service: '0', by1: 'x' })
    expect(list.flatMap((x, i) => (x.restriction === '1' ? [i] : []))).toEqual([8, 9])
    expect(list.flatMap((x, i) => (x.service === '1' ? [i] : []))).toEqual([8, 9])
    // The end taken back goes out as "0".
    expect(list[3]).toMatchObject({ restriction: '0', service: '0' })
    expect(s.picker().isVisible()).toBe(false)
    // The row names the start times of both ends: index 8 is 16:00 and index 9 is 17:00.
    expect(s.rowText()).toBe('16:00—17:00')

    // The row follows the ends while the picker is used again: blank with one end, the new range with two.
    await s.openPicker()
    await s.tap(9)
    expect(s.rowText()).toBe('')
    // The end at 8 is still set, so tapping 1 gives 09:00 to 16:00. The earlier end comes first,
    // whichever was tapped last.
    await s.tap(1)
    expect(s.rowText()).toBe('09:00—16:00')
  })

  // One tile is not a range, so the page answers with its own message and sends nothing. With a
  // second tile the request goes out and the message is the backend's.
  it('stops a save with fewer than two ends, and a refused save is told and keeps the picker open', async () => {
    const s = await open(day(), refused('保存失败'))
    await s.openPicker()
    await s.tap(5)
    await s.confirm()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '您还没有选择一个时间范围', icon: 'none' })
    expect(s.fake.callsOf('setTechnicianOrderTime')).toEqual([])

    await s.tap(7)
    await s.confirm()
    expect(s.fake.callsOf('setTechnicianOrderTime')).toHaveLength(1)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '保存失败', icon: 'none' })
    expect(feedback.showToast).toHaveBeenCalledTimes(2)
    expect(s.picker().isVisible()).toBe(true)
    expect(s.kinds().slice(5, 8)).toEqual(['end', 'inside', 'end'])
    // Two ends are chosen, yet the row stays blank because no save was accepted.
    expect(s.rowText()).toBe('')
  })

  // `open` always answers the load with slots, so this test sets up the refusal and mounts the
  // page itself.
  it('leaves the picker empty when the load is refused, and opens the item page', async () => {
    installFakeApi({ selectTechnicianOrderTime: refused('失败') })
    const page = await mountPage(reviceService)
    await page.wrapper.find('[data-row="time"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('.range-picker .tile')).toHaveLength(0)
    await page.wrapper.find('[data-row="items"]').trigger('click')
    expect(page.wrapper.find('[data-row="items"]').text()).toBe('选择可接项目')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mine/reviceService/serviceList/serviceList')
  })
})
