// The console's requests to /console/api/: JSON in, { ok: true, ... } or { ok: false, error } out.
// A refusal throws ConsoleError with the server's message; a 401 (no session, or it ended) also
// tells the shell, which shows the sign-in screen, and a closed console tells it so. Paths, bodies
// and answers are typed by the API's contract: `consolePost(`/applications/${id}/approve`)` is
// the route `POST /applications/:id/approve` and answers what it answers.
import type { ConsoleAnswerOf, ConsoleBodyOf, ConsoleMethod, ConsolePattern, ConsoleRouteKey, FilledPath } from '@contracts/console'

export const CONSOLE_API = '/console/api'

/** A path of a route as requested: its parameters filled, perhaps with a query. */
type Requested<P extends string> = FilledPath<P> | `${FilledPath<P>}?${string}`

/** The route a requested path is of. */
type RouteOf<M extends ConsoleMethod, Path extends string> =
  ConsolePattern<M> extends infer P ? (P extends string ? (Path extends Requested<P> ? `${M} ${P}` & ConsoleRouteKey : never) : never) : never

/** What a route answers: `ok` and the contract's answer. */
export type ConsoleAnswer<K extends ConsoleRouteKey> = { ok: true } & ConsoleAnswerOf<K>

/** The body of a POST, left out where the route reads none. */
type BodyArg<K extends ConsoleRouteKey> = ConsoleBodyOf<K> extends undefined ? [] : [body: ConsoleBodyOf<K>]

export class ConsoleError extends Error {
  name = 'ConsoleError'
  constructor(
    message: string,
    readonly status: number,
    /** The console has no password set. */
    readonly closed = false,
  ) {
    super(message)
  }
}

type Listener = (err: ConsoleError) => void
const listeners = new Set<Listener>()

/** Called with every 401 and 503 "closed" answer; answers the function that stops listening. */
export function onSignedOut(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const UNREADABLE_MSG = '服务没有应答，请稍后再试'

/** The members of an answer read before its type is known. */
type Envelope = { ok?: unknown; error?: unknown; closed?: unknown }

async function answer<T>(res: Response): Promise<T> {
  let body: Envelope | undefined
  try {
    const read: unknown = await res.json()
    body = typeof read === 'object' && read !== null ? read : undefined
  } catch {
    body = undefined
  }
  if (res.ok && body?.ok === true) return body as T
  const err = new ConsoleError(String(body?.error ?? UNREADABLE_MSG), res.status, body?.closed === true)
  if (res.status === 401 || err.closed) for (const l of [...listeners]) l(err)
  throw err
}

async function request<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response
  try {
    res = await fetch(CONSOLE_API + path, { credentials: 'same-origin', ...init })
  } catch {
    throw new ConsoleError('网络连接失败，请检查网络', 0)
  }
  return answer<T>(res)
}

export function consoleGet<Path extends Requested<ConsolePattern<'GET'>>>(path: Path): Promise<ConsoleAnswer<RouteOf<'GET', Path>>> {
  return request(path, { method: 'GET' })
}

export function consolePost<Path extends Requested<ConsolePattern<'POST'>>>(
  path: Path,
  ...body: BodyArg<RouteOf<'POST', Path>>
): Promise<ConsoleAnswer<RouteOf<'POST', Path>>> {
  return request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body[0] ?? {}) })
}

/** Uploads one picture; answers its stored path ("/upload/…"). */
export async function consoleUpload(file: Blob): Promise<string> {
  const form = new FormData()
  form.append('file', file, (file as File).name || 'picture')
  const { path } = await request<ConsoleAnswer<'POST /upload'>>('/upload', { method: 'POST', body: form })
  return path
}
