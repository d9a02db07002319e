/*
 * Exercises the position report on a fake clock, with a mocked location and a fake backend whose
 * recorded calls are what the tests count. Each test starts from a new store holding user 42 and a
 * location that yields `fix`. The running timer lives in that store, so a test's report has to be
 * stopped through the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, type FakeApi } from '@/testing/fakeApi'
import { createStore, installStore, type Store } from '@/store'
import { signOut } from '@/launch'
import { LocationError } from '@/platform/location'
import { POSITION_PERIOD_MS, startPositionReport, stopPositionReport } from './usePositionReport'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory needs this object;
 * spreading the original module first keeps the real `LocationError`.
 */
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', async (orig) => ({ ...(await orig<object>()), ...location }))
vi.mock('@/api/signOut', () => ({ endBackendSession: vi.fn() }))

const fix = {
  longitude: 120.3826,
  latitude: 36.0671,
  accuracy: 10,
  address: { country: '中国', city: '青岛市', district: '市南区', street: '香港中路', poiName: '五四广场' },
}

let store: Store
let fake: FakeApi
const reports = () => fake.callsOf('setTechnicianPosition')
/**
 * Fires the timers due within `ms`, then lets the awaits inside each report settle so its call is
 * recorded.
 */
const tick = async (ms = POSITION_PERIOD_MS) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  store = installStore(createStore())
  store.set('user', { id: 42, status: '1' })
  fake = installFakeApi({ setTechnicianPosition: ok() })
  location.getLocation.mockReset().mockResolvedValue(fix)
})
afterEach(() => {
  // Runs while the fake clock is still installed, since the stored handle came from it.
  stopPositionReport(store)
  vi.useRealTimers()
})

describe('position report', () => {
  it('reports at once and every five minutes in GCJ-02, with the place as spaced words', async () => {
    startPositionReport(store)
    await flushPromises()
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(reports()).toEqual([{ technicianId: 42, coordinate: '120.3826|36.0671', concretePosition: '青岛市 市南区 香港中路 五四广场' }])
    // 299,999 ms bring no second report; the next millisecond does, and one more full period the
    // third.
    await tick(POSITION_PERIOD_MS - 1)
    expect(reports()).toHaveLength(1)
    await tick(1)
    await tick()
    expect(reports()).toHaveLength(3)
  })

  it('keeps one timer for two loads: a second start reports once more but adds no ticks', async () => {
    startPositionReport(store)
    const first = store.get('timer')
    startPositionReport(store)
    expect(store.get('timer')).toBe(first)
    expect(vi.getTimerCount()).toBe(1)
    await flushPromises()
    expect(reports()).toHaveLength(2)
    await tick()
    // Two immediate reports plus one tick; a second timer would have made it four.
    expect(reports()).toHaveLength(3)
  })

  it('is stopped by the sign-out: no tick after it, and a later start runs again', async () => {
    startPositionReport(store)
    await flushPromises()
    signOut(store, () => {})
    expect(store.get('timer')).toBe('')
    expect(vi.getTimerCount()).toBe(0)
    await tick()
    expect(reports()).toHaveLength(1)

    store.set('user', { id: 42, status: '1' })
    startPositionReport(store)
    await tick()
    // One report from before the sign-out, one immediate on the restart and one tick.
    expect(reports()).toHaveLength(3)
  })

  it('skips a report without a fix and sends the next one that has a fix', async () => {
    // Only the first lookup fails; later ones fall back to the `fix` set in `beforeEach`.
    location.getLocation.mockRejectedValueOnce(new LocationError('denied', 'refused'))
    startPositionReport(store)
    await flushPromises()
    expect(reports()).toEqual([])
    await tick()
    expect(reports()).toHaveLength(1)
  })
})
