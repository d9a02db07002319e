// npm run bench:server — a load run against the real server: it starts the backend (as
// `npm start` does, on a fresh data folder, limits raised) on 127.0.0.1 at a free port, runs
// 200 concurrent clients for 20 s that mix password sign-ins with reads (the own account's
// record with a session, and a public agreement text) over keep-alive HTTP, and prints p50/p99
// per kind. Reads must stay under 50 ms at p99 while the sign-ins run; the exit code says
// whether they did. Loopback only; it stops by itself.
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { operations } from '../../app/src/api/operations'
import { KINDS, type ClientsResult, type ClientsTask } from './clients'

const CLIENTS = Number(process.env.BENCH_CLIENTS || 200)
const SECONDS = Number(process.env.BENCH_SECONDS || 20)
const WARM_UP_MS = 2000
/** The clients run in a few processes of their own, so that their own work does not delay what they time. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))
/** A reading client's pause between its requests, up to this many ms (0: back to back). */
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 200)
const READ_P99_LIMIT_MS = 50
const ACCOUNTS = [
  { phone: '13800000001', password: 'demo123' },
  { phone: '13800000002', password: 'demo123' },
]


function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

async function startBackend(port: number, dataDir: string): Promise<ChildProcess> {
  const root = fileURLToPath(new URL('../../', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Every client of the run comes from 127.0.0.1.
      LIMIT_SIGN_INS_PER_CLIENT: '1000000000',
      LIMIT_CODES_PER_CLIENT: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      if (output.includes('running at')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the backend exited with ${code}:\n${output}`))
    })
  })
  return child
}

function stopBackend(child: ChildProcess): Promise<void> {
  child.removeAllListeners('exit')
  if (child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5000).unref()
  })
}

async function main() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'))
  const backend = await startBackend(port, dataDir)
  // Should anything hang, the run still ends.
  const guard = setTimeout(() => {
    console.error('the run took too long; stopping')
    backend.kill('SIGKILL')
    process.exit(2)
  }, (SECONDS + 60) * 1000)
  guard.unref()

  const signIn = async (phone: string, password: string) => {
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

  try {
    // A few sessions for the account reads, opened before the clock starts.
    const sessions: { phone: string; cookie: string }[] = []
    for (let i = 0; i < 8; i++) {
      const account = ACCOUNTS[i % ACCOUNTS.length]
      sessions.push({ phone: account.phone, cookie: await signIn(account.phone, account.password) })
    }

    const warmUntil = Date.now() + WARM_UP_MS
    const endAt = warmUntil + SECONDS * 1000
    console.log(
      `${CLIENTS} clients in ${WORKERS} processes for ${SECONDS} s against ${base} (after ${WARM_UP_MS / 1000} s warm-up); sign-ins back to back, reads ${THINK_MS ? `with pauses up to ${THINK_MS} ms` : 'back to back'}`,
    )
    const results = await Promise.all(
      Array.from({ length: WORKERS }, (_, w) => {
        const task: ClientsTask = {
          base,
          clientIds: Array.from({ length: CLIENTS }, (_, id) => id).filter((id) => id % WORKERS === w),
          accounts: ACCOUNTS,
          sessions,
          warmUntil,
          endAt,
          thinkMs: THINK_MS,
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

    const pct = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN)
    const rows = KINDS.map((kind) => {
      const sorted = results.flatMap((r) => r.timings[kind]).sort((a, b) => a - b)
      const failed = results.reduce((n, r) => n + r.failures[kind], 0)
      return { kind, requests: sorted.length, perSecond: sorted.length / SECONDS, p50: pct(sorted, 50), p99: pct(sorted, 99), max: sorted[sorted.length - 1] ?? NaN, failed }
    })
    console.log('kind            requests   per s     p50 ms    p99 ms    max ms   failed')
    for (const r of rows) {
      console.log(
        `${r.kind.padEnd(14)} ${String(r.requests).padStart(9)} ${r.perSecond.toFixed(0).padStart(7)} ${r.p50.toFixed(1).padStart(10)} ${r.p99.toFixed(1).padStart(9)} ${r.max.toFixed(1).padStart(9)} ${String(r.failed).padStart(8)}`,
      )
    }
    const reads = rows.filter((r) => r.kind !== 'sign-in')
    const slow = reads.filter((r) => !(r.p99 < READ_P99_LIMIT_MS))
    const failed = rows.filter((r) => r.failed > 0)
    if (slow.length) console.log(`FAIL: read p99 over ${READ_P99_LIMIT_MS} ms: ${slow.map((r) => r.kind).join(', ')}`)
    if (failed.length) console.log(`FAIL: requests failed: ${failed.map((r) => `${r.kind} ${r.failed}`).join(', ')}`)
    if (!slow.length && !failed.length) console.log(`OK: reads p99 under ${READ_P99_LIMIT_MS} ms while sign-ins ran`)
    process.exitCode = slow.length || failed.length ? 1 : 0
  } finally {
    await stopBackend(backend)
    rmSync(dataDir, { recursive: true, force: true })
    clearTimeout(guard)
  }
}

await main()
