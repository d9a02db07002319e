// Texts the backend publishes: the two agreements of the registration screen and the about
// text. The first element of `data` is the text asked for.
import * as v from 'valibot'
import { answer, listOf, noFields, type ContractTable } from './contract'
import { PublishedText } from './records'

export const textContracts = {
  selectLiabilityTreaty: { fields: noFields(), body: listOf(PublishedText) },
  selecHoldHarmlessAgreement: { fields: noFields(), body: listOf(PublishedText) },
  /** The about screen shows the first entry whenever the answer has one, success or not. */
  selectSoftwareUpdateLog: { fields: noFields(), body: answer({ data: v.optional(v.array(PublishedText)) }) },
} satisfies ContractTable
