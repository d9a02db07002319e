/*
 * Tests the booking screen from prefilled address to finished order, with navigation and sharing
 * mocked and the backend faked. The item and the user come from the store, the item and technician
 * ids from the query, the slot from an event of the slot picker, and a booking joins them into one
 * request. Several cases differ just in what the store or the address book holds before the page
 * is mounted, so that seeding has to come before open. Fake timers cover the tap guard and the
 * delayed move to the order list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { toastOf } from '@/testing/screen'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import slotPicker from '@/components/slotPicker/slotPicker.vue'
import type { SlotPick } from '@/components/slotPicker/types'
import serviceDetails from './serviceDetails.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const sharing = vi.hoisted(() => ({ share: vi.fn() }))
vi.mock('@/platform/share', async (orig) => ({ ...(await orig<object>()), ...sharing }))

/**
 * The image path is relative; the expected cover address shows it joined to the base URL installed
 * below.
 */
const item = { id: 31, name: '肩颈推拿', image: '/i/31.svg', price: 99, introduce: '60分钟', attention: '请提前沐浴', by1: '/d/31.svg', time: 1 }
/**
 * The runs of spaces inside region are kept on the screen, so the expected texts repeat them
 * exactly.
 */
const home = { id: 4, name: '李', phone: '13800000001', region: '山东省  青岛市   市南区', address: '香港中路8号', defaultAddress: '1' }
const office = { id: 6, name: '李', phone: '13800000001', region: '山东省  青岛市   崂山区', address: '海尔路1号', defaultAddress: '0' }
const slot = { id: 205, time: '10:30', service: 1, holdsToPull: 0 }
/**
 * What the picker reports on confirm. Its status ends up as sked in the order and picks the day
 * word: 1 reads 明天10:30, 0 reads 今天10:30.
 */
const pick: SlotPick = { time: slot, index: 5, list: [slot], status: 1 }

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  // Storage in memory, new for each test, keeps an address picked in one test out of the next.
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 5, status: '0' } as never)
  store.set('UchooseService', item)
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

const slots = () => ok({ data: [slot] })
/**
 * Taken from the parameter of installFakeApi, so it follows that signature: an answer or the word
 * 'reject' both fit.
 */
type Answer = NonNullable<Parameters<typeof installFakeApi>[0]>['addConsumerTechnicianOrder']
/**
 * Answers both slot requests, because the screen asks one or the other depending on whether a
 * technician is given. Tests that care about the address book add selectAddress themselves.
 */
function fakeBackend(order: Answer = ok()) {
  return installFakeApi({
    selectConsumerOrderTechnicianTime: slots(),
    HomeAppointmentTime: slots(),
    addConsumerTechnicianOrder: order,
    consumerShareTechnician: ok(),
  })
}

/**
 * Mounts the page and wraps the steps that the tests share. The helpers that trigger a request
 * also flush promises, so a caller can assert straight after awaiting them.
 */
async function open(query: Record<string, string>) {
  const page = await mountPage(serviceDetails, { path: 'pages/serviceDetails/serviceDetails', query })
  const w = page.wrapper
  return {
    ...page,
    row: (name: string) => w.find(`[data-row="${name}"] .value`).text(),
    // Emits the picker's confirm event directly, so these tests depend on its event but not on how
    // a slot is tapped inside it.
    confirmSlot: async (p: SlotPick = pick) => {
      w.findComponent(slotPicker).vm.$emit('confirm', p)
      await flushPromises()
    },
    book: async () => {
      await w.find('.book').trigger('click')
      await flushPromises()
    },
  }
}

describe('booking screen', () => {
  it('shows the item, the default address at once, and the chosen address from the address book on return', async () => {
    store.set('defaultAddress', home)
    const fake = fakeBackend()
    const s = await open({ id: '31', tId: '9' })
    expect(s.wrapper.find('.name').text()).toBe('肩颈推拿')
    expect(s.wrapper.find('.price').text()).toBe('￥99')
    expect(s.wrapper.find('.cover').attributes('src')).toBe('http://192.0.2.1/i/31.svg')
    expect(s.row('address')).toBe('山东省  青岛市   市南区  香港中路8号')
    expect(s.row('time')).toBe('去选择')
    // With a technician in the query the slots are asked for that technician, whose id is still
    // the string from the query.
    expect(fake.callsOf('selectConsumerOrderTechnicianTime')).toEqual([{ technicianId: '9', parameter: 0 }])

    await s.wrapper.find('[data-row="address"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mine/userMessage/userAddres/userAddres', { type: 1 })
    // The choice is put in the store before show() plays the return to this screen, which is the
    // order in which the address book would leave it.
    store.set('userChooseAddress', office)
    s.show()
    await flushPromises()
    expect(s.row('address')).toBe('山东省  青岛市   崂山区  海尔路1号')

    // The choice outlives this screen: the next booking screen starts with it.
    const next = await open({ id: '31' })
    expect(next.row('address')).toBe('山东省  青岛市   崂山区  海尔路1号')
  })

  const homeText = '山东省  青岛市   市南区  香港中路8号'
  const officeText = '山东省  青岛市   崂山区  海尔路1号'
  // Each row gives the stored default, the address book's answer, an earlier pick and the text
  // expected. An earlier pick beats the default, a readable book beats the stored default, and the
  // stored one survives just when the book is refused. In the third row the book holds only office
  // with defaultAddress '0', so nothing is offered.
  it.each([
    ['a fresh sign-in takes the address book default', undefined, [home, office], undefined, homeText],
    [
      'a default changed on another phone replaces the stored one',
      home,
      [
        { ...home, defaultAddress: '0' },
        { ...office, defaultAddress: '1' },
      ],
      undefined,
      officeText,
    ],
    ['a stored default deleted meanwhile is not offered', home, [office], undefined, '去选择'],
    ['an unreadable address book keeps the stored one', home, 'refused', undefined, homeText],
    ['an address picked earlier stays picked', undefined, [home, office], office, officeText],
  ] as const)('prefill: %s', async (_, stored, book, picked, shown) => {
    if (stored) store.set('defaultAddress', stored)
    if (picked) store.set('userChooseAddress', picked)
    const fake = fakeBackend()
    // Has to be set before open, because the page asks for the address book while it loads. The
    // spread turns the readonly tuple of the table into a plain array.
    fake.answer('selectAddress', book === 'refused' ? refused('失败') : ok({ data: [...book] }))
    const s = await open({ id: '31' })
    expect(fake.callsOf('selectAddress')).toEqual([{ id: 5 }])
    expect(s.row('address')).toBe(shown)
    // The stored default must follow the book. Without a default in the book both sides are
    // undefined, which means defaultAddress is still an object then, as reading id would otherwise
    // throw.
    if (book !== 'refused') expect(store.state.defaultAddress.id).toBe(book.find((a) => a.defaultAddress === '1')?.id)
  })

  // One requirement is missing per row, so each message is tied to its own cause.
  it.each([
    ['no address', undefined, true, '您还没有选择服务地址,无法为您预约'],
    ['no slot', home, false, '您还没有选择服务时间,无法为您预约'],
  ])('with %s it tells so and sends nothing', async (_, address, withSlot, message) => {
    if (address) store.set('defaultAddress', address)
    const fake = fakeBackend()
    const s = await open({ id: '31' })
    if (withSlot) await s.confirmSlot()
    await s.book()
    expect(toastOf(s.wrapper)).toEqual({ text: message, type: 'primary' })
    expect(fake.callsOf('addConsumerTechnicianOrder')).toEqual([])
  })

  it('books at once, ignores taps for 1000 ms, and 1500 ms after the success message the order list replaces the screen', async () => {
    // Date is faked with the timers, so clock and timeouts move together when time is advanced.
    // Other schedulers stay real, which keeps flushPromises able to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    store.set('defaultAddress', home)
    const fake = fakeBackend()
    const s = await open({ id: '31', tId: '9' })
    await s.confirmSlot()
    expect(s.row('time')).toBe('明天10:30')

    await s.book()
    // The ids of the item and the technician are strings from the query, while the consumer,
    // address and slot ids are numbers from the store and the picker.
    expect(fake.callsOf('addConsumerTechnicianOrder')).toEqual([
      { consumerId: 5, technicianSetMealId: '31', technicianId: '9', addressId: 4, timeId: 205, sked: 1 },
    ])
    expect(toastOf(s.wrapper)).toEqual({ text: '预约成功,等待技师确认', type: 'success' })
    // 900 ms is still inside the 1000 ms guard, so the second tap adds no order.
    vi.advanceTimersByTime(900)
    await s.book()
    expect(fake.callsOf('addConsumerTechnicianOrder')).toHaveLength(1)

    // 900 + 599 makes 1499 ms since the booking, and the last 1 ms reaches 1500.
    vi.advanceTimersByTime(599)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('pages/uOrder/uOrder')

    // Past the guard a tap acts again.
    await s.book()
    // This tap comes 1500 ms after the first but just 600 ms after the ignored one, so an ignored
    // tap does not start the guard anew.
    expect(fake.callsOf('addConsumerTechnicianOrder')).toHaveLength(2)
  })

  // A refusal is an answer with a message, which the screen shows. A rejected request has no
  // message for it, so no toast is expected.
  it.each([
    [refused('服务地址不存在'), { text: '服务地址不存在', type: 'primary' }],
    ['reject' as const, undefined],
  ])(
    'without a technician the order carries an empty technicianId; a refusal (%j) tells why, a failure is left to the transport, and it stays',
    async (answer, told) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      store.set('defaultAddress', home)
      const fake = fakeBackend(answer)
      const s = await open({ id: '31' })
      // Without a technician the other slot request is used, and its technicianId carries the
      // user's own id, 5.
      expect(fake.callsOf('HomeAppointmentTime')).toEqual([{ technicianId: 5, parameter: 0 }])
      await s.confirmSlot({ ...pick, status: 0 })
      expect(s.row('time')).toBe('今天10:30')
      await s.book()
      expect(fake.callsOf('addConsumerTechnicianOrder')).toEqual([
        { consumerId: 5, technicianSetMealId: '31', technicianId: '', addressId: 4, timeId: 205, sked: 0 },
      ])
      expect(toastOf(s.wrapper)).toEqual(told)
      // Twice the 1500 ms of a success, so a move to the order list would have shown by now.
      vi.advanceTimersByTime(3000)
      expect(nav.redirectTo).not.toHaveBeenCalled()
    },
  )

  // The record needs both a technician and a share that resolved; the second and third rows each
  // take one of them away.
  it.each([
    ['a share with a technician is recorded', { tId: '9' }, 'ok', [{ consumerId: 5, technicianId: '9' }]],
    ['a share without a technician sends nothing', {}, 'ok', []],
    ['a failed share sends nothing', { tId: '9' }, 'fail', []],
  ] as const)('%s', async (_, extra, outcome, recorded) => {
    sharing.share.mockImplementation(() => (outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('cancelled'))))
    const fake = fakeBackend()
    const s = await open({ id: '31', ...extra })
    await s.wrapper.find('.share').trigger('click')
    await flushPromises()
    expect(sharing.share).toHaveBeenCalledWith(
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: 'Velmor分享',
        summary: 'Velmor —— 一款用户点单技师上门服务的APP',
      }),
    )
    expect(fake.callsOf('consumerShareTechnician')).toEqual(recorded)
    // Neither a recorded share nor a cancelled one may show a message.
    expect(toastOf(s.wrapper)).toBeUndefined()
  })
})
