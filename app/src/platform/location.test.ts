/*
 * Runs getLocation against a fake geolocation on the navigator, and checks wgs84ToGcj02 by itself
 * against fixed reference pairs. A position from the fake passes through the real conversion and,
 * where an address is asked for, the real reverse geocoder with its data, so the expected city
 * names depend on that data as well. Each getLocation case installs its fake before the call,
 * because the navigator is read at call time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getLocation, LocationError } from './location'
import { wgs84ToGcj02 } from './geo/gcj02'

type Fix = { longitude: number; latitude: number } | { error: number }

/** Puts a fake geolocation on the navigator that answers every request with `fix`. */
function fakeGeolocation(fix: Fix | undefined) {
  const requests: PositionOptions[] = []
  // An undefined `fix` leaves `geolocation` undefined too, which is how the "no geolocation at
  // all" case reaches the 'unavailable' branch.
  const geolocation = fix && {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      requests.push(options)
      if ('error' in fix) fail({ code: fix.error, message: 'refused' } as GeolocationPositionError)
      else ok({ coords: { ...fix, accuracy: 30 }, timestamp: Date.now() } as GeolocationPosition)
    },
  }
  // `configurable` lets the next fake and the clean-up below define the property again; without it
  // the second defineProperty would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  return requests
}

afterEach(() => {
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
})

const QINGDAO = { longitude: 120.3826, latitude: 36.0671 }

describe('getLocation', () => {
  it('answers the browser fix in WGS-84 and names the city as phones do', async () => {
    fakeGeolocation(QINGDAO)
    const answer = await getLocation({ type: 'wgs84', geocode: true })
    expect(answer).toMatchObject({ ...QINGDAO, accuracy: 30 })
    expect(answer.address).toMatchObject({ city: '青岛市', district: '市南区' })
  })

  it('answers GCJ-02 coordinates when asked, and no address unless asked', async () => {
    fakeGeolocation(QINGDAO)
    const answer = await getLocation({ type: 'gcj02' })
    // The expected pair comes from the same function getLocation uses, so this proves only that
    // the converted pair is chosen. The numbers themselves are checked by the reference points
    // further down.
    const [lon, lat] = wgs84ToGcj02(QINGDAO.longitude, QINGDAO.latitude)
    expect(answer.longitude).toBe(lon)
    expect(answer.latitude).toBe(lat)
    // The offset in Qingdao is about half a kilometre east.
    expect(lon - QINGDAO.longitude).toBeGreaterThan(0.004)
    expect(answer.address).toBeUndefined()
  })

  // Tokyo's longitude of 139.7 is past the 137.8347 limit, so it is not converted, and it lies
  // over 200 km from every centre: the call still resolves, with an empty city.
  it.each([
    ['济南', 117.0, 36.65, '济南市'],
    ['北京', 116.39, 39.9, '北京市'],
    ['拉萨', 91.1, 29.65, '拉萨市'],
    ['东京', 139.7, 35.7, ''],
  ])('names a position in %s', async (_where, longitude, latitude, city) => {
    fakeGeolocation({ longitude, latitude })
    expect((await getLocation({ geocode: true })).address?.city).toBe(city)
  })

  it.each([
    ['a refused permission', { error: 1 }, 'denied'],
    ['no fix', { error: 2 }, 'failed'],
    ['no geolocation at all', undefined, 'unavailable'],
  ] as const)('rejects on %s', async (_why, fix, reason) => {
    fakeGeolocation(fix)
    // The catch turns the rejection into a value to inspect; a call that wrongly resolved would
    // then fail the instance check.
    const failure = await getLocation({ type: 'wgs84', geocode: true }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(LocationError)
    expect((failure as LocationError).reason).toBe(reason)
  })
})

describe('wgs84ToGcj02', () => {
  // Published reference pairs of the public conversion (WGS-84 in, GCJ-02 out).
  it.each([
    ['上海', 121.5272106, 31.1774276, 121.531541859215, 31.17530398364597],
    ['深圳', 113.912316, 22.543847, 113.9171764808363, 22.540796131694766],
    ['北京', 116.377817, 39.911954, 116.38404722455657, 39.91334545536069],
  ])('converts the reference point in %s', (_where, lon, lat, gcjLon, gcjLat) => {
    const [x, y] = wgs84ToGcj02(lon, lat)
    expect(x).toBeCloseTo(gcjLon, 9)
    expect(y).toBeCloseTo(gcjLat, 9)
  })

  it('leaves a position outside the mainland as it is', () => {
    expect(wgs84ToGcj02(139.7, 35.7)).toEqual([139.7, 35.7])
  })
})
