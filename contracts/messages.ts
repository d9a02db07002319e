// System messages to the account and feedback from it.
import * as v from 'valibot'
import { answer, form, nothing, type ContractTable } from './contract'
import { optionalText, text } from './fields'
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
  /**
   * One page of the system messages of the account `id`, newest first; `after` the `next` of
   * the page before it. `unread` counts every unread message of the account, listed or not;
   * `newest` is the last message id written by then (a pushed message above it is not counted).
   */
  selectSystemInformation: {
    fields: form({ id: text(), pageNo: text(), pageSize: text(), after: optionalText() }),
    body: answer({
      data: v.looseObject({ list: v.array(SystemMessage), count: v.number(), unread: v.number(), newest: v.number(), next: v.optional(v.string()) }),
    }),
  },

  /** `data.what`: the message's body (HTML); `wasUnread`: this read was its first. */
  selectSystemDetails: {
    fields: form({ messageId: text() }),
    body: answer({ data: v.looseObject({ what: v.string(), wasUnread: v.optional(v.boolean()) }) }),
  },

  setFeedback: { fields: form({ consumerId: text(), text: text() }), body: nothing() },
} satisfies ContractTable
