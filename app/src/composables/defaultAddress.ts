// The account's default address as its address book holds it now. The stored slot may lag
// behind (a fresh sign-in, another phone, an address deleted meanwhile): screens that prefill it
// show the stored one at once and take this one when it arrives.
import { api } from '@/api/catalogue'
import { answerOf } from '@/api/answer'
import type { AddressRecord } from '@/api/records'
import { defaultOf } from '@/components/addressForm/addressText'
import type { Store } from '@/store'

/** Reads the address book and keeps its default in the slot; undefined when it could not be read. */
export async function refreshDefaultAddress(store: Store): Promise<Partial<AddressRecord> | undefined> {
  const answer = await answerOf(api.selectAddress({ id: store.accountId }))
  if (!answer?.success) return undefined
  const found = defaultOf(answer.body.data)
  store.set('defaultAddress', found)
  return found
}

/**
 * Prefills a screen's address: the stored default at once, then the address book's default,
 * unless another address was picked meanwhile (`shown` is the id the screen holds).
 */
export function prefillDefaultAddress(store: Store, shown: () => AddressRecord['id'] | undefined, take: (address: Partial<AddressRecord>) => void): void {
  const stored = store.get('defaultAddress')
  take(stored)
  void refreshDefaultAddress(store).then((fresh) => {
    if (fresh && (shown() ?? '') === (stored.id ?? '')) take(fresh)
  })
}
