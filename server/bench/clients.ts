// A client process of the benchmark: takes its task from the parent, runs its share of the
// clients against the backend until the run's end and sends back how long each request took,
// by kind. The load comes from several such processes so that the clients' own work does not
// queue the requests they time.
import { operations } from '../../contracts/operations'

export type Kind = 'sign-in' | 'account read' | 'public read'
export const KINDS: Kind[] = ['sign-in', 'account read', 'public read']

export interface ClientsTask {
  base: string
  /** The ids of this worker's clients; a client's id picks its kind. */
  clientIds: number[]
  /** The kinds the clients take in turn by id (all of KINDS, or the reads alone). */
  kinds: Kind[]
  accounts: { phone: string; password: string }[]
  sessions: { phone: string; cookie: string }[]
  /** Epoch ms: requests started before are not timed; none start after the end. */
  warmUntil: number
  endAt: number
  /** A reading client's pause between its requests: up to this many ms, at random. */
  thinkMs: number
}

export interface ClientsResult {
  timings: Record<Kind, number[]>
  failures: Record<Kind, number>
}

async function post(base: string, path: string, fields: Record<string, string>, cookie?: string): Promise<boolean> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base, ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const json = (await res.json()) as { success?: boolean }
  return res.status === 200 && json.success === true
}

async function run(task: ClientsTask): Promise<ClientsResult> {
  const { base, accounts, sessions } = task
  const requests: Record<Kind, (client: number) => Promise<boolean>> = {
    'sign-in': (client) => {
      const account = accounts[client % accounts.length]
      return post(base, operations.consumerLogin, { username: account.phone, password: account.password })
    },
    'account read': (client) => {
      const session = sessions[client % sessions.length]
      return post(base, operations.selectPhone, { phone: session.phone }, session.cookie)
    },
    'public read': () => post(base, operations.selectLiabilityTreaty, {}),
  }
  const result: ClientsResult = {
    timings: { 'sign-in': [], 'account read': [], 'public read': [] },
    failures: { 'sign-in': 0, 'account read': 0, 'public read': 0 },
  }
  const client = async (id: number) => {
    // With sign-ins in the mix a third of the clients sign in over and over, back to back, so
    // the hashing never rests; the others read over and over at an app's pace (a pause between
    // requests, as between a person's taps), never waiting for a sign-in of their own.
    const kind = task.kinds[id % task.kinds.length]
    const pauseMs = kind === 'sign-in' ? 0 : task.thinkMs
    while (Date.now() < task.endAt) {
      const startedAt = Date.now()
      const start = performance.now()
      const ok = await requests[kind](id).catch(() => false)
      if (startedAt >= task.warmUntil) {
        result.timings[kind].push(performance.now() - start)
        if (!ok) result.failures[kind]++
      }
      if (pauseMs > 0) await new Promise((r) => setTimeout(r, Math.random() * pauseMs))
    }
  }
  await Promise.all(task.clientIds.map(client))
  return result
}

if (process.send) {
  process.once('message', (task: ClientsTask) => {
    void run(task).then((result) => process.send!(result))
  })
}
