// What one operation's contract is, and the shapes that many of them share.
import * as v from 'valibot'
import type { OperationName } from './operations'
import type { Field } from './fields'

/** The form fields of an operation: each named field is a plain text; fields not named are dropped. */
export type Form = v.ObjectSchema<{ readonly [name: string]: Field }, undefined>

export interface Contract {
  fields: Form
  /**
   * The body of a successful answer. A refused answer carries an empty body, so a member
   * that screens read without looking at `success` is optional.
   */
  body: v.GenericSchema
}

/** The contracts of one domain. */
export type ContractTable = { readonly [K in OperationName]?: Contract }

/** The form of an operation, from fields of the vocabulary only. */
export const form = <const E extends { readonly [name: string]: Field }>(entries: E) => v.object(entries)

/** An operation that takes no fields. */
export const noFields = () => form({})

/** An answer's body; the backend may send members beyond the ones named. */
export const answer = <const E extends v.ObjectEntries>(entries: E) => v.looseObject(entries)

/** The body of an answer that carries nothing but its success. */
export const nothing = () => answer({})

/** `body.data` = a list of records. */
export const listOf = <const S extends v.GenericSchema>(record: S) => answer({ data: v.array(record) })

/** `body.data` = one page of a paged list and the number of entries in all. */
/** One page of a list and the number of rows in all; `next` is the cursor of the page's last row, sent back as `after`. */
export const pageOf = <const S extends v.GenericSchema>(record: S) =>
  answer({ data: v.looseObject({ list: v.array(record), count: v.number(), next: v.optional(v.string()) }) })
