// The account's address book.
import { form, listOf, nothing, type ContractTable } from './contract'
import { optionalText, text } from './fields'
import { AddressRecord } from './records'

export const addressContracts = {
  /** Every address of the account `id`, unpaged. */
  selectAddress: { fields: form({ id: text() }), body: listOf(AddressRecord) },

  /** Adds an address, or updates the one named by `id`. `defaultAddress`: "1" default, "0" not. */
  Address: {
    fields: form({
      id: optionalText(),
      consumerId: text(),
      name: text(),
      phone: text(),
      region: text(),
      address: text(),
      defaultAddress: text(),
    }),
    body: nothing(),
  },

  /** `id` is the address's. */
  delectAddress: { fields: form({ id: text() }), body: nothing() },
} satisfies ContractTable
