// Switching between the consumer and the technician side, the technician application and
// real-name verification.
import * as v from 'valibot'
import { answer, form, listOf, noFields, nothing, type ContractTable } from './contract'
import { text } from './fields'
import { id } from './records'

/** A shop a technician can apply to work for. */
const Shop = v.looseObject({ id, name: v.string(), address: v.string() })

export const roleContracts = {
  /**
   * Switches the account `userId` to its other side (the technician side only once its
   * application is approved); `status` is the side now in force, "0" consumer, "1" technician.
   */
  TechnicianAndUserSwitch: { fields: form({ userId: text() }), body: answer({ status: v.optional(v.string()) }) },

  selectShops: { fields: noFields(), body: listOf(Shop) },

  /**
   * `storeId` is the shop's id, the empty text for part-time; `proposalForm` 0 for a shop,
   * 1 part-time; `certificate` the certificate picture paths joined by "|" (may be empty).
   */
  applyForTechnician: {
    fields: form({
      consumerId: text(),
      name: text(),
      age: text(),
      storeId: text(),
      proposalForm: text(),
      jobRegion: text(),
      technicianExperience: text(),
      goodService: text(),
      certificate: text(),
    }),
    body: nothing(),
  },

  setTechnicianRealNames: {
    fields: form({ technicianId: text(), name: text(), IdNumber: text() }),
    body: nothing(),
  },
} satisfies ContractTable
