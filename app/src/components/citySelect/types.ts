// A city of the city table: the name shown and handed back, and its pinyin in lower case
// (only the first letter counts, for the letter groups).
export interface CityRecord {
  cityName: string
  py: string
}

/** What the selector reports to the screen that holds it: a tapped city, or "no" for the back arrow. */
export type BackCity = CityRecord | 'no'
