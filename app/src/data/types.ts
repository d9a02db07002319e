// Records of the app's own geographic data.

/** A city of the city table: the name shown and handed back, and its pinyin in lower case. */
export interface CityRecord {
  cityName: string
  py: string
}

/** A city centre: the city's name (as in the city table) and its longitude and latitude. */
export type CityCentre = readonly [cityName: string, longitude: number, latitude: number]

/**
 * A district centre: the index of its city in the centres' list, the district's name ("" when
 * the source's district no longer matches a current one) and its longitude and latitude.
 */
export type DistrictCentre = readonly [city: number, district: string, longitude: number, latitude: number]

/** A place of the map picker's list; coordinates in GCJ-02. */
export interface Place {
  name: string
  city: string
  district: string
  street: string
  /** The full address line, province to house number. */
  address: string
  latitude: number
  longitude: number
}
