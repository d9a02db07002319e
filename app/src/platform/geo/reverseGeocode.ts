// The web build's reverse geocoder: the city of the nearest city or district centre, the
// district of the nearest district centre of that city, and, within a short walk of one of the
// map picker's places, that place's street and name. It knows the mainland only: farther than
// MAX_CITY_KM from every centre it knows no city.
import { cityCentres, districtCentres } from '@/data/cityCentres'
import { places } from '@/data/places'

export interface GeocodedAddress {
  country: string
  /** As phones name it, with its suffix ("青岛市"); "" when the position is outside the data. */
  city: string
  district: string
  street: string
  poiName: string
}

const MAX_CITY_KM = 200
const MAX_PLACE_KM = 1

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

function nearest<T>(items: readonly T[], at: (item: T) => readonly [number, number], lon: number, lat: number) {
  let best: T | undefined
  let bestKm = Infinity
  for (const item of items) {
    const [x, y] = at(item)
    const km = distanceKm(lon, lat, x, y)
    if (km < bestKm) {
      best = item
      bestKm = km
    }
  }
  return { item: best, km: bestKm }
}

/** Names the position; longitude and latitude in GCJ-02, the system of the data. */
export function reverseGeocode(longitude: number, latitude: number): GeocodedAddress {
  const none: GeocodedAddress = { country: '', city: '', district: '', street: '', poiName: '' }
  const centre = nearest(cityCentres, (c) => [c[1], c[2]], longitude, latitude)
  const district = nearest(districtCentres, (d) => [d[2], d[3]], longitude, latitude)
  if (Math.min(centre.km, district.km) > MAX_CITY_KM) return none

  const place = nearest(places, (p) => [p.longitude, p.latitude], longitude, latitude)
  if (place.item && place.km <= MAX_PLACE_KM) {
    const p = place.item
    return { country: '中国', city: p.city, district: p.district, street: p.street, poiName: p.name }
  }

  const cityIndex = district.km <= centre.km ? district.item![0] : cityCentres.indexOf(centre.item!)
  // The district: the nearest district centre, if it lies in that city.
  const inCity = nearest(
    districtCentres.filter((d) => d[0] === cityIndex),
    (d) => [d[2], d[3]],
    longitude,
    latitude,
  )
  return { ...none, country: '中国', city: cityCentres[cityIndex][0], district: inCity.item?.[1] ?? '' }
}
