// The phone's position, in WGS-84 or GCJ-02, optionally with the address it names. On the web
// the position comes from the browser's geolocation and the address from our own reverse
// geocoder (loaded with the first request that asks for one). A refused permission, no fix or
// a time-out rejects; callers show nothing then.
import { wgs84ToGcj02 } from './geo/gcj02'
import type { GeocodedAddress } from './geo/reverseGeocode'

export type CoordinateType = 'wgs84' | 'gcj02'

export interface LocationRequest {
  type?: CoordinateType
  /** Also name the position: `address.city` and, where known, district, street and place name. */
  geocode?: boolean
}

export type LocationAddress = GeocodedAddress

export interface LocationAnswer {
  longitude: number
  latitude: number
  /** Metres. */
  accuracy: number
  /** Present when geocode was asked for; `city` is "" for a position outside the data. */
  address?: LocationAddress
}

export class LocationError extends Error {
  constructor(
    readonly reason: 'unavailable' | 'denied' | 'failed',
    message: string,
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }

function currentPosition(): Promise<GeolocationPosition> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geolocation) return Promise.reject(new LocationError('unavailable', 'no geolocation'))
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, (e) => reject(new LocationError(e.code === 1 ? 'denied' : 'failed', e.message || 'no position')), OPTIONS),
  )
}

export async function getLocation(request: LocationRequest = {}): Promise<LocationAnswer> {
  const { coords } = await currentPosition()
  const gcj = wgs84ToGcj02(coords.longitude, coords.latitude)
  const [longitude, latitude] = request.type === 'gcj02' ? gcj : [coords.longitude, coords.latitude]
  const answer: LocationAnswer = { longitude, latitude, accuracy: coords.accuracy }
  if (request.geocode) {
    // The geocoder's data are in GCJ-02, whatever system the caller asked for.
    const { reverseGeocode } = await import('./geo/reverseGeocode')
    answer.address = reverseGeocode(gcj[0], gcj[1])
  }
  return answer
}
