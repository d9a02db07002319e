// How an address reads wherever it is shown, and which address of a list is the default.
import type { AddressRecord } from '@/api/records'

type Shown = Pick<Partial<AddressRecord>, 'region' | 'address'>

/** One line for an address: its region, two spaces, its detailed address. */
export function addressText(a: Shown): string {
  return `${a.region ?? ''}  ${a.address ?? ''}`
}

/** The region as one text from the picker's three labels: two spaces after the province, three after the city. */
export function regionText(province: string, city: string, area: string): string {
  return `${province}  ${city}   ${area}`
}

/** The default mark: "1" (or the number 1) is the default, anything else is not. */
export function isDefaultMark(mark: unknown): boolean {
  return String(mark ?? '').trim() === '1'
}

/** The first address marked as the default, or the empty record when none is. */
export function defaultOf(list: readonly Partial<AddressRecord>[]): Partial<AddressRecord> {
  const found = list.find((a) => isDefaultMark(a.defaultAddress))
  return found ? { ...found } : {}
}
