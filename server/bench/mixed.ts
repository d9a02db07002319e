// npm run bench:server — a load run against the real server: it starts the backend (as
// `npm start` does, on a fresh data folder, limits raised) on 127.0.0.1 at a free port, runs
// 200 concurrent clients for 20 s that mix password sign-ins with reads (the own account's
// record with a session, and a public agreement text) over keep-alive HTTP, and prints p50/p99
// per kind. Reads must stay under 50 ms at p99 while the sign-ins run; the exit code says
// whether they did. Loopback only; it stops by itself.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, startBackend, stopBackend } from './backend'
import { runLoad, WORKERS } from './load'

const CLIENTS = Number(process.env.BENCH_CLIENTS || 200)
const SECONDS = Number(process.env.BENCH_SECONDS || 20)
/** A reading client's pause between its requests, up to this many ms (0: back to back). */
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 200)
const READ_P99_LIMIT_MS = 50

async function main() {
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'))
  const backend = await startBackend(port, dataDir)
  // Should anything hang, the run still ends.
  const guard = setTimeout(
    () => {
      console.error('the run took too long; stopping')
      backend.kill('SIGKILL')
      process.exit(2)
    },
    (SECONDS + 60) * 1000,
  )
  guard.unref()

  try {
    console.log(
      `${CLIENTS} clients in ${WORKERS} processes for ${SECONDS} s against ${base} (after 2 s warm-up); sign-ins back to back, reads ${THINK_MS ? `with pauses up to ${THINK_MS} ms` : 'back to back'}`,
    )
    const rows = await runLoad({ base, clients: CLIENTS, seconds: SECONDS, thinkMs: THINK_MS, signIns: true })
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
