// The backend's operations as calls by name: api.selectConsumerOrder({ ... }), typed in and
// out by the operation's contract (types only: no schema reaches the app's bundle).
import { transport, type Fields } from './http'
import { operations, type OperationName } from '@contracts/operations'
import type { BodyOf, FieldsOf } from '@contracts'
import type { ApiResponse } from './records'

/** One operation: its fields in, its answer out; the fields may be left out when none is required. */
export type Operation<K extends OperationName> =
  Record<never, never> extends FieldsOf<K>
    ? (fields?: FieldsOf<K>) => Promise<ApiResponse<BodyOf<K>>>
    : (fields: FieldsOf<K>) => Promise<ApiResponse<BodyOf<K>>>

export type Catalogue = { readonly [K in OperationName]: Operation<K> }

type Call = (path: string, fields?: Fields) => Promise<ApiResponse<unknown>>

export function createCatalogue(call: Call = (p, f) => transport().call(p, f)): Catalogue {
  const api: Record<string, (fields?: Fields) => Promise<ApiResponse<unknown>>> = {}
  for (const [name, path] of Object.entries(operations)) {
    api[name] = (fields) => call(path, fields ?? {})
  }
  return Object.freeze(api) as unknown as Catalogue
}

let appCatalogue: Catalogue | undefined

export function installCatalogue(c: Catalogue): Catalogue {
  appCatalogue = c
  return c
}

/** The installed catalogue; screens call `api.name(fields)`. */
export const api: Catalogue = new Proxy({} as Catalogue, {
  get(_target, name: string) {
    if (!appCatalogue) throw new Error('the catalogue is not installed')
    return appCatalogue[name as OperationName]
  },
})
