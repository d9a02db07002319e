// The backend's operations as calls by name: api.selectConsumerOrder({ ... }).
import { transport, type Fields } from './http'
import { operations, type OperationName } from './operations'
import type { ApiResponse } from './records'

export type Operation = <B = Record<string, any>>(fields?: Fields) => Promise<ApiResponse<B>>
export type Catalogue = Record<OperationName, Operation>

export function createCatalogue(call: (path: string, fields?: Fields) => Promise<ApiResponse<any>> = (p, f) =>
  transport().call(p, f),
): Catalogue {
  const api = {} as Catalogue
  for (const [name, path] of Object.entries(operations) as Array<[OperationName, string]>) {
    api[name] = (fields) => call(path, fields ?? {})
  }
  return Object.freeze(api)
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
