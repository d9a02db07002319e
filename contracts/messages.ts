// System messages to the account and feedback from it.
import * as v from 'valibot'
import { answer, form, listOf, nothing, type ContractTable } from './contract'
import { text } from './fields'
import { code, id } from './records'

const SystemMessage = v.looseObject({
  id,
  /** 0 unread; any other value read. */
  hasRead: code,
  headline: v.string(),
  /** Time as display text. */
  dataTime: v.string(),
  /** Summary line. */
  by1: v.string(),
})

export const messageContracts = {
  /** The system messages of the account `id`. */
  selectSystemInformation: { fields: form({ id: text() }), body: listOf(SystemMessage) },

  /** `data.what`: the message's body (HTML). */
  selectSystemDetails: {
    fields: form({ messageId: text() }),
    body: answer({ data: v.looseObject({ what: v.string() }) }),
  },

  setFeedback: { fields: form({ consumerId: text(), text: text() }), body: nothing() },
} satisfies ContractTable
