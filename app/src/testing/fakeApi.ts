// A fake transport for component tests: answers keyed by operation name, every call recorded.
// An answer is held to its operation's contract, by type where it is written and by its schema
// when it is given: a test cannot pass on a body the server is not bound to send.
import * as v from 'valibot'
import { createCatalogue, installCatalogue } from '@/api/catalogue'
import { contracts, type BodyOf } from '@contracts'
import { operations, type OperationName } from '@contracts/operations'
import type { Fields } from '@/api/http'
import type { ApiResponse } from '@/api/records'

/**
 * A refusal: its body is mostly empty, and carries at most members of the success's body (an
 * emptied list, the state that was refused).
 */
type Refusal<K extends OperationName = OperationName> = ApiResponse<Partial<BodyOf<K>>> & { success: false }

/** What an operation answers: a success with its contract's body, or a refusal. */
export type FakeResponse<K extends OperationName> = (ApiResponse<BodyOf<K>> & { success: true }) | Refusal<K>

export type Answer<K extends OperationName> = FakeResponse<K> | ((fields: Fields) => FakeResponse<K> | Promise<FakeResponse<K>>) | 'reject'

export type Answers = { [K in OperationName]?: Answer<K> }

export interface FakeApi {
  calls: Array<{ name: OperationName; fields: Fields }>
  answer<K extends OperationName>(name: K, answer: Answer<K>): void
  callsOf(name: OperationName): Fields[]
}

/**
 * The transport is handed a path, while tests speak of operation names, so this turns the table
 * round. It relies on each path belonging to one operation: with two, the later name would win.
 */
const nameOfPath = new Map(Object.entries(operations).map(([name, path]) => [path, name as OperationName]))

export function ok<B>(body: B, msg?: string): ApiResponse<B> & { success: true }
export function ok(): ApiResponse<Record<string, never>> & { success: true }
export function ok<B>(body: B = {} as B, msg = '操作成功'): ApiResponse<B> & { success: true } {
  return { success: true, msg, body }
}

export function refused(msg: string): ApiResponse<Record<string, never>> & { success: false } {
  return { success: false, msg, body: {} }
}

/** The answer as given, once its body is found to fit the operation's contract. */
function checked<K extends OperationName>(name: K, response: FakeResponse<K>): FakeResponse<K> {
  const body = contracts[name].body as v.GenericSchema
  const schema = response.success || !('entries' in body) ? body : v.partial(body as v.LooseObjectSchema<v.ObjectEntries, undefined>)
  const fits = v.safeParse(schema, response.body)
  if (fits.success) return response
  // Said aloud as well: a screen takes the error for a failed request and the test fails elsewhere.
  const error = new Error(`the fake answer of ${name} does not fit its contract: ${v.summarize(fits.issues)}`)
  console.error(error.message)
  throw error
}

/** Installs a catalogue whose calls are answered from `answers`; unanswered calls reject. */
export function installFakeApi(answers: Answers = {}): FakeApi {
  const table = new Map(Object.entries(answers) as Array<[OperationName, Answer<OperationName>]>)
  const fake: FakeApi = {
    calls: [],
    answer: (name, a) => void table.set(name, a as Answer<OperationName>),
    callsOf: (name) => fake.calls.filter((c) => c.name === name).map((c) => c.fields),
  }
  installCatalogue(
    createCatalogue(async (path, fields = {}) => {
      const name = nameOfPath.get(path)!
      fake.calls.push({ name, fields })
      const a = table.get(name)
      if (!a || a === 'reject') throw new Error(`rejected: ${name}`)
      return checked(name, typeof a === 'function' ? await a(fields) : a)
    }),
  )
  return fake
}
