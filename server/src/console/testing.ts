// Helpers for tests of console routes: the password the test servers' console opens with, and
// a client that speaks as the console's own page (its Origin) with the operator's cookie.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { CONSOLE_COOKIE } from './sessions'

export const CONSOLE_TEST_PASSWORD = 'console-test-password'

/** The origin of a server under `inject` (Host localhost:80). */
const OWN_ORIGIN = 'http://localhost'

export interface ConsoleAnswer {
  status: number
  json: any
}

export interface ConsoleClient {
  /** The cookie header once signed in. */
  cookie: string | undefined
  get(path: string): Promise<ConsoleAnswer>
  post(path: string, body?: unknown): Promise<ConsoleAnswer>
  /** Signs in with the test password (and a name for the audit trail); throws when refused. */
  signIn(name?: string): Promise<ConsoleClient>
}

export function consoleClient(app: FastifyInstance): ConsoleClient {
  const client: ConsoleClient = {
    cookie: undefined,
    async get(path) {
      return answer(await app.inject({ method: 'GET', url: `/console/api${path}`, headers: headers() }))
    },
    async post(path, body = {}) {
      return answer(await app.inject({ method: 'POST', url: `/console/api${path}`, headers: { ...headers(), 'content-type': 'application/json' }, payload: JSON.stringify(body) }))
    },
    async signIn(name) {
      const res = await app.inject({
        method: 'POST',
        url: '/console/api/session',
        headers: { origin: OWN_ORIGIN, 'content-type': 'application/json' },
        payload: JSON.stringify({ password: CONSOLE_TEST_PASSWORD, ...(name ? { name } : {}) }),
      })
      const set = res.cookies.find((c) => c.name === CONSOLE_COOKIE)
      if (res.statusCode !== 200 || !set) throw new Error(`console sign-in refused: ${res.statusCode} ${res.body}`)
      client.cookie = `${CONSOLE_COOKIE}=${set.value}`
      return client
    },
  }
  const headers = (): InjectOptions['headers'] => ({ origin: OWN_ORIGIN, ...(client.cookie ? { cookie: client.cookie } : {}) })
  const answer = (res: Awaited<ReturnType<FastifyInstance['inject']>>): ConsoleAnswer => {
    let json: any
    try {
      json = res.json()
    } catch {
      json = undefined
    }
    return { status: res.statusCode, json }
  }
  return client
}
