/*
 * Exercises the city picker from its grouping of cities to what it reports to a home screen.
 * Location and the map picker are replaced by spies, and a fake clock is moved by hand, because
 * the first location request and the letter overlay both run on timers. Results are read from the
 * rendered text, the store, localStorage and the emitted back_city events. Each test starts with a
 * new store, an empty localStorage and a location spy that answers with Qingdao.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import citySelect from './citySelect.vue'
import { buildGroups } from './groups'
import { useCityPanel } from './useCityPanel'
import { cities, hotCity } from '@/data/cities'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import type { LocationAnswer } from '@/platform/location'
import type { PickedPlace } from '@/platform/mapPicker'

const getLocation = vi.fn<(request: unknown) => Promise<LocationAnswer>>()
const chooseLocation = vi.fn<(request: { keyword?: string }) => Promise<PickedPlace>>()
// Vitest lifts these mocks above the imports, so the factories wrap the spies in arrow functions:
// the spies are read only when called, by which time the constants exist.
vi.mock('@/platform/location', () => ({ getLocation: (r: unknown) => getLocation(r) }))
vi.mock('@/platform/mapPicker', () => ({ chooseLocation: (r: { keyword?: string }) => chooseLocation(r) }))

const QINGDAO: LocationAnswer = {
  longitude: 120.3826,
  latitude: 36.0671,
  accuracy: 30,
  address: { country: '中国', city: '青岛市', district: '市南区', street: '', poiName: '' },
}

let store: Store
const mounted: VueWrapper[] = []

// The fake clock must be in place before a mount, since the component starts its 100 ms wait on
// creation. Resetting the spies drops answers set by the previous test; chooseLocation gets no
// default, so a test that opens the map sets its own.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  store = installStore(createStore(memoryStorage()))
  getLocation.mockReset().mockResolvedValue(QINGDAO)
  chooseLocation.mockReset()
})
// Emptying the list while unmounting keeps a wrapper from being unmounted twice. It happens before
// the real timers return, so cleanup still meets the clock the component was mounted under.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

function mountSelect() {
  // Attached to the document because isVisible is reliable only for connected elements.
  const w = mount(citySelect, { attachTo: document.body })
  mounted.push(w)
  return w
}

const buttonWithText = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the city groups', () => {
  const city = (cityName: string, py: string) => ({ cityName, py })

  // Nine cities go in and four come out. The names under o, u, v, i and the digit 1 are dropped,
  // the groups are in alphabetical order although a Q city comes first in the table, and within B
  // the table order holds: beijingshi stays ahead of baodingshi.
  it('follow the letter table: no group for i, o, u, v or other letters, none for a letter without cities', () => {
    const table = [
      city('青岛市', 'qingdaoshi'),
      city('北京市', 'beijingshi'),
      city('奥市', 'oshi'),
      city('乌市', 'ushi'),
      city('维市', 'vshi'),
      city('伊市', 'ishi'),
      city('1号市', '1haoshi'),
      city('泉州市', 'quanzhoushi'),
      city('保定市', 'baodingshi'),
    ]
    const { letter, list } = buildGroups(table)
    expect(letter).toEqual(['B', 'Q'])
    expect(list).toEqual([
      { letter: 'B', cities: [table[1], table[8]] },
      { letter: 'Q', cities: [table[0], table[7]] },
    ])
  })

  it('index every city of the table under its own letter, in the table order', () => {
    const w = mountSelect()
    const index = w.findAll('.van-index-bar__index').map((e) => e.text())
    const anchors = w.findAll('.van-index-anchor').map((e) => e.text())
    expect(anchors).toEqual(index)
    for (const missing of ['I', 'O', 'U', 'V']) expect(index).not.toContain(missing)
    expect(index).toContain('Q')
    const rows = w.findAll('button.city').map((b) => b.text())
    // Equal lengths prove that no city of the real table falls under a letter without a group.
    expect(rows).toHaveLength(cities.length)
    const q = rows.filter((name) => cities.find((c) => c.cityName === name)!.py.startsWith('q'))
    expect(q).toEqual(cities.filter((c) => c.py.startsWith('q')).map((c) => c.cityName))
    expect(w.findAll('button.hot-city').map((b) => b.text())).toEqual(hotCity.map((c) => c.cityName))
  })
})

describe('locating', () => {
  it('asks once, 100 ms after creation, and a fix names the city everywhere', async () => {
    const w = mountSelect()
    await flushPromises()
    expect(w.find('.relocate').text()).toBe('定位中..')
    expect(w.find('.position').text()).toBe('青岛')
    // The request is due at exactly 100 ms: nothing at 99, one call a millisecond later. Until the
    // fix arrives the position shows the default 青岛, without the suffix that the located name
    // carries.
    await vi.advanceTimersByTimeAsync(99)
    expect(getLocation).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(getLocation).toHaveBeenCalledWith({ type: 'wgs84', geocode: true })
    expect(w.find('.relocate').text()).toBe('重新定位')
    expect(store.get('dingWei')).toBe('青岛市')
    expect(w.find('.position').text()).toBe('青岛市')
    expect(localStorage.getItem('currentPosition')).toBe('青岛市')
    await vi.advanceTimersByTimeAsync(1000)
    expect(getLocation).toHaveBeenCalledTimes(1)
  })

  // The first run, over within the opening second, asks once; a run started by a tap asks at 100,
  // 200 and 300 ms, even though each answer succeeds. The label changes back only with the third
  // request. Two taps show that the count starts afresh each time.
  it('asks three times, 100 ms apart, on every later run, then shows "重新定位" again', async () => {
    const w = mountSelect()
    await vi.advanceTimersByTimeAsync(1000)
    for (const run of [1, 2]) {
      // Clears only the recorded calls; the Qingdao answer stays in force.
      getLocation.mockClear()
      await w.find('.relocate').trigger('click')
      expect(w.find('.relocate').text()).toBe('定位中..')
      await vi.advanceTimersByTimeAsync(200)
      expect(getLocation, `run ${run}`).toHaveBeenCalledTimes(2)
      expect(w.find('.relocate').text()).toBe('定位中..')
      await vi.advanceTimersByTimeAsync(100)
      expect(getLocation).toHaveBeenCalledTimes(3)
      expect(w.find('.relocate').text()).toBe('重新定位')
      await vi.advanceTimersByTimeAsync(1000)
      expect(getLocation).toHaveBeenCalledTimes(3)
    }
  })

  // The answers are functions, so the rejected promise is created only when the component asks and
  // can handle it. An empty city counts as no fix, just like a refusal: the default name stays,
  // nothing is stored, and the first run does not try again.
  it.each([
    ['a refused permission', () => Promise.reject(new Error('denied'))],
    ['a position outside the data', () => Promise.resolve({ ...QINGDAO, address: { ...QINGDAO.address!, city: '' } })],
  ])('changes nothing on %s', async (_why, answer) => {
    getLocation.mockImplementation(answer)
    const w = mountSelect()
    await vi.advanceTimersByTimeAsync(500)
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(w.find('.position').text()).toBe('青岛')
    expect(w.find('.relocate').text()).toBe('重新定位')
    expect(store.get('dingWei')).toBe('')
    expect(localStorage.getItem('currentPosition')).toBeNull()
  })
})

describe('the letter index', () => {
  it('shows the tapped letter in the overlay for 300 ms', async () => {
    const w = mountSelect()
    const mask = () => w.find('.letter-mask')
    expect(mask().isVisible()).toBe(false)
    await w.find('.van-index-bar__index[data-index="Q"]').trigger('click')
    expect(mask().isVisible()).toBe(true)
    expect(mask().text()).toBe('Q')
    await vi.advanceTimersByTimeAsync(299)
    expect(mask().isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(mask().isVisible()).toBe(false)
    // A second letter shows for its own full 300 ms.
    await w.find('.van-index-bar__index[data-index="B"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    // S is tapped 200 ms after B. At 400 ms B's own 300 ms have passed, yet S must still show; it
    // goes at 500 ms. A timer left over from B would hide it too early.
    await w.find('.van-index-bar__index[data-index="S"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(mask().text()).toBe('S')
    expect(mask().isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(mask().isVisible()).toBe(false)
  })
})

describe('reporting to the home screen', () => {
  /** A home screen's panel as both home screens hold it. */
  const Holder = defineComponent({
    props: { onCity: { type: Function, required: true } },
    // The panel is opened during setup, and its back_city handler listens to the picker. The
    // picker stays rendered after the panel closes, so its emitted events can still be read; only
    // the text tells open from closed.
    setup(props) {
      const panel = useCityPanel((name) => props.onCity(name))
      panel.open()
      return () => h('div', [panel.show.value ? 'open' : 'closed', h(citySelect, { onBack_city: panel.back_city })])
    },
  })

  function mountHolder() {
    const onCity = vi.fn()
    const w = mount(Holder, { props: { onCity }, attachTo: document.body })
    mounted.push(w)
    return { w, onCity }
  }

  it('a tapped hot city goes to dingWei and to the screen, and the panel closes', async () => {
    // This location request never settles, so no fix can overwrite the tapped city in dingWei.
    getLocation.mockReturnValue(new Promise(() => undefined))
    const { w, onCity } = mountHolder()
    const hot = hotCity.find((c) => c.cityName === '上海市')!
    await buttonWithText(w, '上海市').trigger('click')
    expect(w.findComponent(citySelect).emitted('back_city')).toEqual([[hot]])
    expect(store.get('dingWei')).toBe('上海市')
    expect(onCity).toHaveBeenCalledWith('上海市')
    expect(w.text()).toContain('closed')
  })

  it('a listed city is reported as its record', async () => {
    getLocation.mockReturnValue(new Promise(() => undefined))
    const { w } = mountHolder()
    await w
      .findAll('button.city')
      .find((b) => b.text() === '烟台市')!
      .trigger('click')
    expect(w.findComponent(citySelect).emitted('back_city')).toEqual([[cities.find((c) => c.cityName === '烟台市')]])
    expect(store.get('dingWei')).toBe('烟台市')
  })

  it('the back arrow reports "no" and leaves dingWei as it was', async () => {
    const { w, onCity } = mountHolder()
    // Lets the fix land first, so that dingWei holds a value which the back arrow could wrongly
    // change. Going back closes the panel without calling the screen's city callback.
    await vi.advanceTimersByTimeAsync(100)
    expect(store.get('dingWei')).toBe('青岛市')
    await w.find('button.back').trigger('click')
    expect(w.findComponent(citySelect).emitted('back_city')).toEqual([['no']])
    expect(store.get('dingWei')).toBe('青岛市')
    expect(onCity).not.toHaveBeenCalled()
    expect(w.text()).toContain('closed')
  })
})

describe('picking on the map', () => {
  // The fix at 100 ms makes 青岛市 the keyword. The store gets the address rather than the place
  // name, and the coordinates as latitude, a bar, then longitude. No back_city event follows, so a
  // map pick does not close the panel.
  it('opens the picker on the shown city and writes the place, latitude first, without reporting', async () => {
    chooseLocation.mockResolvedValue({ name: '五四广场', address: '山东省青岛市市南区东海西路', latitude: 36.0622, longitude: 120.3846 })
    const w = mountSelect()
    await vi.advanceTimersByTimeAsync(100)
    await w.find('.position').trigger('click')
    await flushPromises()
    expect(chooseLocation).toHaveBeenCalledWith({ keyword: '青岛市' })
    expect(store.get('chooseAddressName')).toBe('山东省青岛市市南区东海西路')
    expect(store.get('chooseAddressNumber')).toBe('36.0622|120.3846')
    expect(w.emitted('back_city')).toBeUndefined()
  })

  // The clock is not moved here, so no fix has arrived and the keyword is still the default 青岛.
  // The component has to catch the picker's rejection, as Vitest reports an unhandled one as an
  // error.
  it('changes nothing when the picker is cancelled', async () => {
    chooseLocation.mockRejectedValue(new Error('cancelled'))
    const w = mountSelect()
    await w.find('.position').trigger('click')
    await flushPromises()
    expect(chooseLocation).toHaveBeenCalledWith({ keyword: '青岛' })
    expect(store.get('chooseAddressName')).toBe('')
    expect(store.get('chooseAddressNumber')).toBe('')
  })
})
