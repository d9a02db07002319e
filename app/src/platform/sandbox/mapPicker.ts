// The web build's map picker: a sheet with a search field over the places of our own list.
// The sheet mounts itself on first use; one pick is open at a time, and opening another
// cancels the first.
import { reactive } from 'vue'
import { places } from '@/data/places'
import type { Place } from '@/data/types'
import type { PickedPlace } from '@/platform/mapPicker'
import { standingSheet } from './sheets'

export const mapPickerState = reactive({ open: false, keyword: '' })

let current: { resolve: (p: PickedPlace) => void; reject: (e: Error) => void } | null = null

/** Places whose name or address holds the keyword (blanks around it ignored); all when it is empty. */
export function searchPlaces(keyword: string, list: readonly Place[] = places): readonly Place[] {
  const word = keyword.trim()
  if (!word) return list
  return list.filter((p) => p.name.includes(word) || p.address.includes(word))
}

const mountSheet = standingSheet('sandbox-map-picker', () => import('./mapPickerSheet.vue'))

function settle(place?: Place) {
  const done = current
  current = null
  mapPickerState.open = false
  if (!done) return
  if (place) done.resolve({ name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude })
  else done.reject(new Error('cancelled'))
}

export function openMapPicker(keyword: string): Promise<PickedPlace> {
  if (current) settle()
  mountSheet()
  return new Promise((resolve, reject) => {
    current = { resolve, reject }
    mapPickerState.keyword = keyword
    mapPickerState.open = true
  })
}

export const pickPlace = (place: Place) => settle(place)
export const cancelMapPicker = () => settle()
