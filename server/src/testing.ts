// Helpers for server tests: a server on a temporary data folder, and sessions.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { openSession, SESSION_COOKIE } from './domain/sessions'
import { accountByPhone } from './domain/accounts'
import { operations, type OperationName } from '../../app/src/api/operations'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
  /** A session cookie of the account with this phone. */
  cookieOf(phone: string): string
  /** POSTs the form fields to the operation's path and parses the envelope. */
  call(name: OperationName, fields?: Record<string, string | number>, cookie?: string): Promise<{ status: number; json: any; cookie?: string }>
}

export const CONSUMER = '13800000001'
export const TECHNICIAN = '13800000002'

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-test-'))
  const app = await buildServer({ dataDir, sandbox: true, ...options })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    cookieOf(phone) {
      const account = accountByPhone(app.deps.db, phone)
      if (!account) throw new Error(`no account ${phone}`)
      return `${SESSION_COOKIE}=${openSession(app.deps.db, account.id).token}`
    },
    async call(name, fields = {}, cookie) {
      const res = await app.inject({
        method: 'POST',
        url: operations[name],
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      const set = res.cookies.find((c) => c.name === SESSION_COOKIE)
      return { status: res.statusCode, json: res.json(), cookie: set ? `${SESSION_COOKIE}=${set.value}` : undefined }
    },
  }
}
