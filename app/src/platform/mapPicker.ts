// The platform's map location picker: opened with a search keyword, it answers the picked
// place (its name, address line and GCJ-02 coordinates) or rejects when cancelled. On the web
// it is a sheet of our own over a list of well-known places (sandbox/mapPickerSheet.vue); a
// native build puts the phone's map picker in this module's place.
import { openMapPicker } from './sandbox/mapPicker'

export interface MapPickRequest {
  /** Text the picker searches for first, such as the located city. */
  keyword?: string
}

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export function chooseLocation(request: MapPickRequest = {}): Promise<PickedPlace> {
  return openMapPicker(request.keyword ?? '')
}
