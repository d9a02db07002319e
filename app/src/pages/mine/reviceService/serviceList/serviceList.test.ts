/*
 * Mounts the page that lists a technician's items against a fake backend, then checks what is
 * drawn, what is sent and how a switch changes one item. The helper open installs the fake answers
 * before it mounts, because the list has already been requested by the time mounting is done. Its
 * tap moves the faked clock, clicks and waits for the answer to be handled. Button texts show the
 * page's state and the recorded requests show what left it, so a dropped tap can be told from a
 * refused one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused, type Answer, type FakeResponse } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import serviceList from './serviceList.vue'
import { showToast } from '@/platform/feedback'

// The mocked module exports showToast alone, so the refusal test can read the toast as a recorded
// call instead of looking for it in the page.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

/**
 * The id goes into the name, picture, text and price, so a mixed-up row shows: item 1 costs 88 + 1
 * = 89. An undefined status leaves the member out altogether instead of setting it to undefined.
 */
const item = (id: number, status: string | undefined) => ({
  id,
  name: `项目${id}`,
  image: `/i/${id}.svg`,
  price: 88 + id,
  introduce: `介绍${id}`,
  attention: '',
  by1: '',
  time: 1,
  ...(status === undefined ? {} : { status }),
})

// The base URL reappears in front of the picture path expected in the first test, so the two must
// change together.
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// The id 7 set here is the technicianId expected in the requests below.
beforeEach(() => installStore(createStore(memoryStorage())).set('user', { id: 7, status: '1' } as never))
// Only the clock is faked: the 500 ms rule reads it, the promise flushing needs real timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

type Update = Answer<'updateTechnicianPackage'>

/**
 * Passing undefined for items selects the three default ones, so a test can change just the answer
 * to the switch request. The defaults cover "1", "0" and a status that is neither.
 */
async function open(items = [item(1, '1'), item(2, '0'), item(3, '2')], update: Update = ok()) {
  const fake = installFakeApi({ selectTechnicianSelectPackage: ok({ data: items }), updateTechnicianPackage: update })
  const { wrapper: w } = await mountPage(serviceList, { path: 'pages/mine/reviceService/serviceList/serviceList' })
  // Looked up again on each use, so labels and taps work on the buttons as currently rendered.
  const buttons = () => w.findAll('.switch')
  return {
    fake,
    w,
    labels: () => buttons().map((b) => b.text()),
    // The time is counted from the fixed start, not from the previous tap: at = 500 sets the clock
    // to 1,000,500. The clock must move before the click, since the handler reads it then.
    tap: async (index: number, at: number) => {
      vi.setSystemTime(1_000_000 + at)
      await buttons()[index]!.trigger('click')
      await flushPromises()
    },
    sentIds: () => fake.callsOf('updateTechnicianPackage').map((f) => f.setMealId),
  }
}

describe('service items', () => {
  it('lists the items with picture, texts, price and the button of their status', async () => {
    const s = await open()
    expect(s.fake.callsOf('selectTechnicianSelectPackage')).toEqual([{ technicianId: 7 }])
    const first = s.w.findAll('.item')[0]!
    expect(first.find('.cover').attributes('src')).toBe('http://192.0.2.1/i/1.svg')
    expect(first.find('.name').text()).toBe('项目1')
    expect(first.find('.introduce').text()).toBe('介绍1')
    expect(first.find('.price').text()).toBe('￥89')
    // "1" offers the item; "0" and any other value do not.
    expect(s.labels()).toEqual(['取消', '选择', '选择'])
    // The class belongs to the button that takes an offer back, so it is set where the label is
    // "取消".
    expect(s.w.findAll('.switch').map((b) => b.classes('switch--off'))).toEqual([true, false, false])
  })

  it.each([
    { name: 'offered becomes not offered', index: 0, labels: ['选择', '选择', '选择'] },
    { name: 'not offered becomes offered', index: 1, labels: ['取消', '取消', '选择'] },
    { name: 'an unknown status becomes "0"', index: 2, labels: ['取消', '选择', '选择'] },
  ])('a successful switch flips the item: $name', async ({ index, labels }) => {
    const s = await open()
    await s.tap(index, 0)
    // Default ids are 1 to 3 in list order, hence index + 1.
    expect(s.fake.callsOf('updateTechnicianPackage')).toEqual([{ setMealId: index + 1, technicianId: 7 }])
    expect(s.labels()).toEqual(labels)
    expect(s.w.findAll('.switch')[index]!.classes('switch--off')).toBe(labels[index] === '取消')
  })

  it('drops every tap within 500 ms of an accepted one, on any item', async () => {
    const s = await open()
    await s.tap(0, 0)
    await s.tap(1, 200)
    // Exactly 500 ms after the accepted tap is still too early, while 501 is enough. Neither
    // dropped tap restarts the window; if the one at 500 did, the tap at 501 would come 1 ms later
    // and be dropped as well.
    await s.tap(0, 500)
    expect(s.sentIds()).toEqual([1])
    expect(s.labels()).toEqual(['选择', '选择', '选择'])
    await s.tap(1, 501)
    expect(s.sentIds()).toEqual([1, 2])
    // The window starts again at the tap that ran.
    await s.tap(2, 900)
    // 900 is 399 ms after the accepted tap at 501, so it is dropped. Measured from the first tap
    // at 0 it would have run.
    expect(s.sentIds()).toEqual([1, 2])
    expect(s.labels()).toEqual(['选择', '取消', '选择'])
  })

  it('a refused switch is told and leaves the button as it was', async () => {
    const s = await open(undefined, refused('该项目已下架'))
    await s.tap(1, 0)
    expect(s.sentIds()).toEqual([2])
    expect(s.labels()).toEqual(['取消', '选择', '选择'])
    // Comparing the complete call list also proves that the refusal raised a single toast.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '该项目已下架', icon: 'none' }]])
  })

  it('each answer flips only the item its own request named, whatever the order of the answers', async () => {
    const pending = new Map<unknown, (a: FakeResponse<'updateTechnicianPackage'>) => void>()
    // Each request stays unanswered until the test calls the resolver stored under its item id,
    // which lets the answers arrive in a chosen order.
    const s = await open(undefined, (fields) => new Promise((resolve) => pending.set(fields.setMealId, resolve)))
    await s.tap(0, 0)
    // 600 lies outside the 500 ms window, so this tap is accepted although the first request is
    // still waiting: elapsed time holds taps back, not a pending answer.
    await s.tap(1, 600)
    // The second request is answered first. Item 2 must flip while item 1 keeps its label until
    // its own answer comes.
    pending.get(2)!(ok())
    await flushPromises()
    expect(s.labels()).toEqual(['取消', '取消', '选择'])
    pending.get(1)!(ok())
    await flushPromises()
    expect(s.labels()).toEqual(['选择', '取消', '选择'])
  })

  it('a refused load leaves the list empty', async () => {
    // Installs its own fake because open answers the list request with success.
    installFakeApi({ selectTechnicianSelectPackage: refused('失败') })
    const { wrapper } = await mountPage(serviceList)
    expect(wrapper.findAll('.item')).toHaveLength(0)
  })
})
