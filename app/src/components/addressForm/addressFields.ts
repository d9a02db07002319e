// The fields of the address save request from the address being written: absent values are
// sent empty, an absent default mark as "0".
import type { AddressRecord } from '@/api/records'

export function addressFields(a: Partial<AddressRecord>, consumerId: string | number) {
  return {
    consumerId,
    name: a.name ?? '',
    phone: a.phone ?? '',
    region: a.region ?? '',
    address: a.address ?? '',
    defaultAddress: a.defaultAddress ?? '0',
  }
}
