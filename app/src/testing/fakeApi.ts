// A fake transport for component tests: answers keyed by operation name, every call recorded.
import { createCatalogue, installCatalogue } from '@/api/catalogue'
import { operations, type OperationName } from '@contracts/operations'
import type { Fields } from '@/api/http'
import type { ApiResponse } from '@/api/records'

type Answer = ApiResponse<any> | ((fields: Fields) => ApiResponse<any> | Promise<ApiResponse<any>>) | 'reject'

export interface FakeApi {
  calls: Array<{ name: OperationName; fields: Fields }>
  answer(name: OperationName, answer: Answer): void
  callsOf(name: OperationName): Fields[]
}

const nameOfPath = new Map(Object.entries(operations).map(([name, path]) => [path, name as OperationName]))

export function ok<B = Record<string, any>>(body: B = {} as B, msg = '操作成功'): ApiResponse<B> {
  return { success: true, msg, body }
}

export function refused(msg: string): ApiResponse<Record<string, never>> {
  return { success: false, msg, body: {} }
}

/** Installs a catalogue whose calls are answered from `answers`; unanswered calls reject. */
export function installFakeApi(answers: Partial<Record<OperationName, Answer>> = {}): FakeApi {
  const table = new Map(Object.entries(answers) as Array<[OperationName, Answer]>)
  const fake: FakeApi = {
    calls: [],
    answer: (name, a) => void table.set(name, a),
    callsOf: (name) => fake.calls.filter((c) => c.name === name).map((c) => c.fields),
  }
  installCatalogue(
    createCatalogue(async (path, fields = {}) => {
      const name = nameOfPath.get(path)!
      fake.calls.push({ name, fields })
      const a = table.get(name)
      if (!a || a === 'reject') throw new Error(`rejected: ${name}`)
      return typeof a === 'function' ? a(fields) : a
    }),
  )
  return fake
}
