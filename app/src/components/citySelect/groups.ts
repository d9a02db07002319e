// The letter groups of the city list: one group per letter of the letter table that has a
// city, holding the cities whose pinyin starts with it, in the order of the list.
import type { CityRecord } from './types'

/** The index letters, in order; pinyin starts with none of i, o, u, v. */
export const LETTERS = 'abcdefghjklmnpqrstwxyz'.split('')

export interface CityGroup {
  /** Upper case: the group's heading and index entry. */
  letter: string
  cities: CityRecord[]
}

export function buildGroups(cities: readonly CityRecord[]): { letter: string[]; list: CityGroup[] } {
  const list: CityGroup[] = []
  for (const l of LETTERS) {
    const members = cities.filter((c) => c.py.startsWith(l))
    if (members.length) list.push({ letter: l.toUpperCase(), cities: members })
  }
  return { letter: list.map((g) => g.letter), list }
}
