// Helpers for tests of console routes: the password the test servers' console opens with, and
// a client that speaks as the console's own page (its Origin) with the operator's cookie. Every
// answer that went through is checked against its route's contract, so a test fails on an answer
// the console's pages are not promised.
import type { FastifyInstance, InjectOptions } from 'fastify'
import * as v from 'valibot'
import { consoleApi, type ConsoleAnswerOf, type ConsoleMethod, type ConsolePattern, type ConsoleRouteKey, type FilledPath } from '../../../contracts/console'
import { CONSOLE_COOKIE } from './sessions'

export const CONSOLE_TEST_PASSWORD = 'console-test-password'

/** The origin of a server under `inject` (Host localhost:80). */
const OWN_ORIGIN = 'http://localhost'

const patterns = (Object.keys(consoleApi) as ConsoleRouteKey[]).map((key) => {
  const [method, path] = key.split(' ')
  return { key, method, pattern: new RegExp(`^${path.replace(/:[A-Za-z]+/g, '[^/?]+')}(\\?.*)?$`) }
})

/** The route of the contract a request is of, if any. */
export function routeOf(method: string, path: string): ConsoleRouteKey | undefined {
  return patterns.find((p) => p.method === method && p.pattern.test(path))?.key
}

/** An answer as it came: its status and its parsed body, if it had one. */
interface Heard {
  status: number
  json: unknown
}

/** Throws when a successful answer does not fit its route's contract. */
function checkAnswer(method: string, path: string, answer: Heard): Heard {
  const key = routeOf(method, path)
  const { json } = answer
  const went = typeof json === 'object' && json !== null && 'ok' in json && json.ok === true
  if (answer.status !== 200 || !went || !key) return answer
  const checked = v.safeParse(consoleApi[key].answer, answer.json)
  if (!checked.success) throw new Error(`${key} answered outside its contract: ${v.summarize(checked.issues)}`)
  return answer
}

/** The route a requested path is of (its parameters filled, perhaps with a query), or never. */
type RouteAt<M extends ConsoleMethod, Path extends string> =
  ConsolePattern<M> extends infer P
    ? P extends string
      ? Path extends FilledPath<P> | `${FilledPath<P>}?${string}`
        ? `${M} ${P}` & ConsoleRouteKey
        : never
      : never
    : never

/** What is read of a refusal, and of an answer whose route is not known. */
interface Refused {
  ok?: boolean
  error?: string
  closed?: boolean
}

/**
 * A parsed answer: for a path of a route, its contract's answer (checked when it went through)
 * beside the members of a refusal, which a test reads after asserting the status.
 */
export type ConsoleJson<K extends ConsoleRouteKey> = [K] extends [never] ? Refused : Refused & ConsoleAnswerOf<K>

export interface ConsoleAnswer<J = Refused> {
  status: number
  json: J
}

export interface ConsoleClient {
  /** The cookie header once signed in. */
  cookie: string | undefined
  get<Path extends string>(path: Path): Promise<ConsoleAnswer<ConsoleJson<RouteAt<'GET', Path>>>>
  post<Path extends string>(path: Path, body?: unknown): Promise<ConsoleAnswer<ConsoleJson<RouteAt<'POST', Path>>>>
  /** Signs in with the test password (and a name for the audit trail); throws when refused. */
  signIn(name?: string): Promise<ConsoleClient>
}

export function consoleClient(app: FastifyInstance): ConsoleClient {
  const client: ConsoleClient = {
    cookie: undefined,
    // A successful answer has been checked against its route's contract, so it is of its type.
    async get(path) {
      return checkAnswer('GET', path, answer(await app.inject({ method: 'GET', url: `/console/api${path}`, headers: headers() }))) as ConsoleAnswer<never>
    },
    async post(path, body = {}) {
      return checkAnswer(
        'POST',
        path,
        answer(
          await app.inject({
            method: 'POST',
            url: `/console/api${path}`,
            headers: { ...headers(), 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          }),
        ),
      ) as ConsoleAnswer<never>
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
  const answer = (res: Awaited<ReturnType<FastifyInstance['inject']>>): Heard => {
    let json: unknown
    try {
      json = res.json()
    } catch {
      json = undefined
    }
    return { status: res.statusCode, json }
  }
  return client
}
