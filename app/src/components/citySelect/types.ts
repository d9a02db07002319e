import type { CityRecord } from '@/data/types'

export type { CityRecord }

/** What the selector reports to the screen that holds it: a tapped city, or "no" for the back arrow. */
export type BackCity = CityRecord | 'no'
