// A load run against a running backend: `clients` concurrent clients for `seconds` (after a
// warm-up) in a few processes of their own, so that their own work does not delay what they
// time, over keep-alive HTTP; answers p50/p99 per kind of request.
import { fork } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { operations } from '../../contracts/operations'
import { KINDS, type ClientsResult, type ClientsTask, type Kind } from './clients'

export const ACCOUNTS = [
  { phone: '13800000001', password: 'demo123' },
  { phone: '13800000002', password: 'demo123' },
]
const WARM_UP_MS = 2000
/** The clients run in a few processes of their own. */
export const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))

export interface LoadOptions {
  base: string
  clients: number
  seconds: number
  /** A reading client's pause between its requests, up to this many ms (0: back to back). */
  thinkMs: number
  /** Whether a third of the clients sign in back to back while the others read. */
  signIns: boolean
}

export interface LoadRow {
  kind: Kind
  requests: number
  perSecond: number
  p50: number
  p99: number
  max: number
  failed: number
}

async function signIn(base: string, phone: string, password: string): Promise<string> {
  const res = await fetch(base + operations.consumerLogin, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
    body: new URLSearchParams({ username: phone, password }).toString(),
  })
  const json = (await res.json()) as { success?: boolean }
  const cookie = res.headers.get('set-cookie')?.split(';')[0]
  if (!json.success || !cookie) throw new Error(`could not sign in ${phone}`)
  return cookie
}

const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)

/** Runs the load; rows for the kinds that ran, in the order of KINDS. */
export async function runLoad(options: LoadOptions): Promise<LoadRow[]> {
  const { base, clients, seconds, thinkMs } = options
  // A few sessions for the account reads, opened before the clock starts.
  const sessions: { phone: string; cookie: string }[] = []
  for (let i = 0; i < 8; i++) {
    const account = ACCOUNTS[i % ACCOUNTS.length]
    sessions.push({ phone: account.phone, cookie: await signIn(base, account.phone, account.password) })
  }
  const kinds = options.signIns ? KINDS : KINDS.filter((k) => k !== 'sign-in')
  const warmUntil = Date.now() + WARM_UP_MS
  const endAt = warmUntil + seconds * 1000
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const task: ClientsTask = {
        base,
        clientIds: Array.from({ length: clients }, (_, id) => id).filter((id) => id % WORKERS === w),
        kinds,
        accounts: ACCOUNTS,
        sessions,
        warmUntil,
        endAt,
        thinkMs,
      }
      return new Promise<ClientsResult>((resolve, reject) => {
        const worker = fork(fileURLToPath(new URL('./clients.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] })
        worker.once('message', (result: ClientsResult) => {
          resolve(result)
          worker.disconnect()
        })
        worker.once('exit', (code) => reject(new Error(`a client process exited with ${code} before answering`)))
        worker.send(task)
      })
    }),
  )
  return kinds.map((kind) => {
    const sorted = results.flatMap((r) => r.timings[kind]).sort((a, b) => a - b)
    const failed = results.reduce((n, r) => n + r.failures[kind], 0)
    return {
      kind,
      requests: sorted.length,
      perSecond: sorted.length / seconds,
      p50: pct(sorted, 50),
      p99: pct(sorted, 99),
      max: sorted[sorted.length - 1] ?? NaN,
      failed,
    }
  })
}
