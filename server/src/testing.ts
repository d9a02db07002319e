// Helpers for server tests: a server on a temporary data folder (its console open with the test
// password), and sessions. The tests speak as the app's own page, as a browser would: what they
// post carries the server's own Origin.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { openSession, SESSION_COOKIE } from './accounts/sessions'
import { accountByPhone } from './accounts/accounts'
import * as v from 'valibot'
import { operations, type OperationName } from '../../contracts/operations'
import { contracts } from '../../contracts'
import { CONSOLE_TEST_PASSWORD } from './console/testing'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
  /** A session cookie of the account with this phone. */
  cookieOf(phone: string): string
  /** The id of the account with this phone, as the app sends it in `id` or `consumerId`. */
  idOf(phone: string): string
  /**
   * POSTs the form fields to the operation's path and parses the envelope. A successful
   * answer must match the body of the operation's contract.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read refusals and answers of every operation member by member
  call(name: OperationName, fields?: Record<string, string | number>, cookie?: string): Promise<{ status: number; json: any; cookie?: string }>
}

/** The origin of a server under `inject`, which sends Host localhost:80. */
export const OWN_ORIGIN = 'http://localhost'

export const CONSUMER = '13800000001'
export const TECHNICIAN = '13800000002'

/** Throws when a successful answer's body does not match the operation's contract. */
export function expectContractBody(name: OperationName, body: unknown): void {
  const checked = v.safeParse(contracts[name].body, body)
  if (!checked.success) {
    const where = checked.issues.map((issue) => `${v.getDotPath(issue) ?? '(body)'}: ${issue.message}`).join('; ')
    throw new Error(`the answer of ${name} does not match its contract: ${where}`)
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Makes the server's `inject` post as the app's own page: a request that changes something and
 * names no page of its own (no Origin, no Referer) gets the own Origin.
 */
function postAsOwnPage(app: FastifyInstance): void {
  const inject = app.inject.bind(app) as (opts: InjectOptions | string) => ReturnType<FastifyInstance['inject']>
  const own = (opts: InjectOptions): InjectOptions => {
    const headers = { ...(opts.headers ?? {}) }
    if (SAFE_METHODS.has(String(opts.method ?? 'GET').toUpperCase()) || 'origin' in headers || 'referer' in headers) return opts
    return { ...opts, headers: { ...headers, origin: OWN_ORIGIN } }
  }
  app.inject = ((opts?: InjectOptions | string) =>
    opts === undefined || typeof opts === 'string' ? inject(opts as string) : inject(own(opts))) as FastifyInstance['inject']
}

export interface TestServerSetup {
  /** Posts through `app.inject` carry the own Origin unless they name one (default true). */
  ownPage?: boolean
}

export async function testServer(options: Partial<ServerOptions> = {}, { ownPage = true }: TestServerSetup = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-test-'))
  const app = await buildServer({ dataDir, sandbox: true, consolePassword: CONSOLE_TEST_PASSWORD, ...options })
  if (ownPage) postAsOwnPage(app)
  const account = (phone: string) => {
    const row = accountByPhone(app.deps.db, phone)
    if (!row) throw new Error(`no account ${phone}`)
    return row.id
  }
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    cookieOf(phone) {
      return `${SESSION_COOKIE}=${openSession(app.deps.db, account(phone), app.deps.now()).token}`
    },
    idOf(phone) {
      return String(account(phone))
    },
    async call(name, fields = {}, cookie) {
      const res = await app.inject({
        method: 'POST',
        url: operations[name],
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: OWN_ORIGIN, ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      })
      const json = res.json()
      if (json.success) expectContractBody(name, json.body)
      const set = res.cookies.find((c) => c.name === SESSION_COOKIE)
      return { status: res.statusCode, json, cookie: set ? `${SESSION_COOKIE}=${set.value}` : undefined }
    },
  }
}
