// npm run bench — the app measured as a person on a cheap phone feels it. It builds the app
// into a temporary folder, serves it as `npm start` does over a temporary data folder holding
// long lists of its own, and in headless Chromium (375×812, CPU 4× slower, 1.6 Mbps down /
// 750 kbps up / 150 ms round trips) takes, median of 5 runs: the first load of the login page
// and of the signed-in home tab (each on a fresh phone), the signed-in home tab once more on a
// phone whose service worker is installed (over a delaying link, so the worker's own fetches pay
// the round trip too), five page moves and the first open of every tab (a fresh phone per run),
// frame rates while scrolling three long lists (5 scrolls over each list once it is loaded);
// then one client signing in alone, and the backend under 200 concurrent clients, with and
// without sign-ins running. Service workers are blocked everywhere but in the warm row, and
// socket frames are delayed by the round trip. It prints one table with the machine's load
// (a loaded machine is said so), saves it as JSON (bench/results/<time>.json, or the path
// given) and exits non-zero when a budget breaks.
//   npm run bench [-- out.json]
//   npm run bench -- --compare first.json second.json
//   BENCH_ONLY=moves,lists npm run bench   (a part of it: loads, warm, moves, tabs, lists,
//   backend, scale; only the budgets of the parts run are checked)
// The scale part (bench/scale.ts) runs on a data folder of its own at a hundred times today's
// size and only when asked for. BENCH_SCALE_DATA names a folder it seeded before, to measure
// again without seeding; BENCH_SERVER_ROOT another checkout whose server to run (a before figure).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, startBackend, stopBackend } from '../server/bench/backend'
import { runLoad } from '../server/bench/load'
import { budgetsFor } from './budgets'
import { buildApp, loginCodeKB, pageChunks } from './build'
import { firstLoad, launch, phone, PROFILE, socketRoundTrip, throttle, throttledPage, warmLoad } from './browser'
import { startLink } from './link'
import { TABS, walkTabs } from './tabs'
import { signInAlone } from './signIn'
import { measureScale } from './scale'
import { MOVES, walkMoves } from './moves'
import { CONSUMER_PHONE, writeLongLists } from './data'
import { LISTS, scrollList } from './lists'
import { checkBudgets, formatComparison, formatTable, fromRuns, type Metric, type Report } from './report'
import { parseArgs } from './args'
import type { Browser, Page } from '@playwright/test'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const CLIENTS = 200
const SIGN_INS_ALONE = 200
/** How this benchmark measures, written into each run so old runs are read for what they were. */
const METHOD = 'first visits with service workers blocked, socket frames delayed; warm row over a delaying link'
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONSUMER = { phone: CONSUMER_PHONE, password: 'demo123' }
const PARTS = ['loads', 'warm', 'moves', 'tabs', 'lists', 'backend', 'scale'] as const
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((p) => p.trim())) : undefined
for (const p of ONLY ?? []) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_ONLY: unknown part ${p} (${PARTS.join(', ')})`)
/** The scale part seeds millions of rows: it runs only when named. */
const runs = (part: (typeof PARTS)[number]) => (ONLY ? ONLY.has(part) : part !== 'scale')

const HOME = 'pages/index/index'
/** What the home tab shows once its data is in: the first service items. */
const HOME_CONTENT = `[data-page="${HOME}"] .service-card`

/** A cold start of the app at `hash` (a hash change alone would not start it again). */
async function open(p: Page, base: string, hash: string) {
  await p.goto('about:blank')
  await p.goto(`${base}/${hash}`)
}

/** Walks `walk` RUNS times, each on a fresh throttled phone signed in as the consumer. */
async function onFreshPhones<T>(browser: Browser, base: string, walk: (p: Page, open: (hash: string) => Promise<void>) => Promise<T>): Promise<T[]> {
  const walks: T[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await phone(browser, base, CONSUMER)
    try {
      const { page: p } = await throttledPage(context)
      walks.push(await walk(p, (hash) => open(p, base, hash)))
    } finally {
      await context.close()
    }
  }
  return walks
}

async function measureBrowser(base: string, linkPort: number, metrics: Metric[]) {
  const browser = await launch()
  try {
    if (runs('warm')) {
      const { port } = new URL(base)
      const link = await startLink({ host: '127.0.0.1', port: Number(port) }, PROFILE, linkPort)
      try {
        const warm = []
        for (let run = 0; run < RUNS; run++) warm.push(await warmLoad(browser, link, `#/${HOME}`, CONSUMER, HOME_CONTENT))
        metrics.push(
          fromRuns(
            'warm.home.fcp',
            'home tab, signed in, worker installed: first contentful paint',
            'ms',
            warm.map((w) => w.fcpMs),
          ),
        )
        metrics.push(
          fromRuns(
            'warm.home.content',
            'home tab, signed in, worker installed: its data drawn',
            'ms',
            warm.map((w) => w.contentMs ?? NaN),
          ),
        )
        metrics.push(
          fromRuns(
            'warm.home.allBytes',
            'home tab, signed in, worker installed: all transferred',
            'KB',
            warm.map((w) => w.allKB),
          ),
        )
        metrics.push(
          fromRuns(
            'warm.workerFetch',
            "worker installed: the worker's own fetch of the page",
            'ms',
            warm.map((w) => w.workerFetchMs),
          ),
        )
      } finally {
        await link.close()
      }
    }

    if (runs('loads')) {
      const loads = { login: [] as Awaited<ReturnType<typeof firstLoad>>[], home: [] as Awaited<ReturnType<typeof firstLoad>>[] }
      for (let run = 0; run < RUNS; run++) {
        loads.login.push(await firstLoad(browser, base, ''))
        loads.home.push(await firstLoad(browser, base, `#/${HOME}`, CONSUMER, HOME_CONTENT))
      }
      for (const [key, label] of [
        ['login', 'login page'],
        ['home', 'home tab, signed in'],
      ] as const) {
        metrics.push(
          fromRuns(
            `${key}.bytes`,
            `${label}: JS+CSS+HTML transferred`,
            'KB',
            loads[key].map((l) => l.codeKB),
          ),
        )
        metrics.push(
          fromRuns(
            `${key}.allBytes`,
            `${label}: all transferred`,
            'KB',
            loads[key].map((l) => l.allKB),
          ),
        )
        metrics.push(
          fromRuns(
            `${key}.fcp`,
            `${label}: first contentful paint`,
            'ms',
            loads[key].map((l) => l.fcpMs),
          ),
        )
      }
      metrics.push(
        fromRuns(
          'home.content',
          'home tab, signed in: its data drawn',
          'ms',
          loads.home.map((l) => l.contentMs ?? NaN),
        ),
      )
      metrics.push(
        fromRuns(
          'home.requestsBeforePaint',
          'home tab, signed in: requests before first paint',
          'n',
          loads.home.map((l) => l.requestsBeforePaint),
        ),
      )
    }

    if (runs('tabs')) {
      const walks = await onFreshPhones(browser, base, walkTabs)
      for (const t of TABS)
        metrics.push(
          fromRuns(
            `tab.${t.id}`,
            `tab ${t.label}: first open, page drawn`,
            'ms',
            walks.map((w) => w[t.id] ?? NaN),
          ),
        )
    }

    if (runs('moves')) {
      const probe = await phone(browser, base)
      try {
        const trips = []
        for (let run = 0; run < RUNS; run++) trips.push(await socketRoundTrip(probe, base))
        metrics.push(fromRuns('socket.roundTrip', "a frame's round trip to the hub through the phone's socket", 'ms', trips))
      } finally {
        await probe.close()
      }
      const walks = await onFreshPhones(browser, base, walkMoves)
      for (const m of MOVES) {
        metrics.push(
          fromRuns(
            `move.${m.id}`,
            `move ${m.label}: page drawn`,
            'ms',
            walks.map((w) => w[m.id].rootMs ?? NaN),
          ),
        )
        metrics.push(
          fromRuns(
            `move.${m.id}.content`,
            `move ${m.label}: its data drawn`,
            'ms',
            walks.map((w) => w[m.id].contentMs ?? NaN),
          ),
        )
      }
    }

    if (!runs('lists')) return
    const context = await phone(browser, base, CONSUMER)
    try {
      const p = await context.newPage()
      const cdp = await context.newCDPSession(p)
      await throttle(cdp, false)
      for (const list of LISTS) {
        const { shown, fps, p95 } = await scrollList(p, cdp, list, (hash) => open(p, base, hash), RUNS)
        metrics.push(fromRuns(`scroll.${list.id}`, `scroll ${list.label} (${shown} in the page): frame rate`, 'fps', fps))
        metrics.push(fromRuns(`scroll.${list.id}.p95`, `scroll ${list.label}: 95th percentile frame`, 'ms', p95))
      }
    } finally {
      await context.close()
    }
  } finally {
    await browser.close()
  }
}

async function measureBackend(base: string, metrics: Metric[]) {
  for (const [key, signIns, label] of [
    ['reads', false, 'no sign-ins'],
    ['mixed', true, 'sign-ins running'],
  ] as const) {
    const rows = await runLoad({ base, clients: CLIENTS, seconds: SECONDS, thinkMs: 200, signIns })
    for (const r of rows) {
      metrics.push({ id: `backend.${key}.${r.kind}.p50`, label: `backend ${r.kind}, ${CLIENTS} clients, ${label}: p50`, unit: 'ms', value: r.p50 })
      metrics.push({
        id: `backend.${key}.${r.kind}.p99`,
        label: `backend ${r.kind}, ${CLIENTS} clients, ${label}: p99`,
        unit: 'ms',
        value: r.failed ? NaN : r.p99,
      })
    }
  }
}

async function bench(out: string) {
  const takenAt = new Date().toISOString()
  const start = loadavg()
  const temp = mkdtempSync(join(tmpdir(), 'velmor-bench-'))
  const dist = join(temp, 'dist')
  const data = join(temp, 'data')
  mkdirSync(data)
  const metrics: Metric[] = []
  try {
    if (PARTS.some((p) => p !== 'scale' && runs(p))) {
      console.log('building the app…')
      await buildApp(dist)
      const chunks = pageChunks(dist)
      const largest = Object.entries(chunks).sort((a, b) => b[1] - a[1])[0]
      metrics.push({ id: 'chunk.largest', label: `largest page beyond the entry, gzipped (${largest[0]})`, unit: 'KB', value: largest[1] })
      for (const [path, kb] of Object.entries(chunks))
        metrics.push({ id: `chunk.${path}`, label: `page ${path} with its imports beyond the entry, gzipped`, unit: 'KB', value: kb, detail: true })
      metrics.push({ id: 'login.codeGz6', label: 'login page: JS+CSS, each file gzipped at level 6', unit: 'KB', value: loginCodeKB(dist) })

      const port = await freePort()
      const base = `http://127.0.0.1:${port}`
      // The warm row's link has a port of its own, which the backend must take as its own name.
      const linkPort = await freePort()
      const env = { DIST_DIR: dist, IM_MAX_SOCKETS_PER_CLIENT: '1000', PUBLIC_HOSTS: `127.0.0.1:${linkPort}` }
      // The first start migrates and seeds the data folder; the long lists go in while it is stopped.
      await stopBackend(await startBackend(port, data, env))
      writeLongLists(data)
      const backend = await startBackend(port, data, env)
      try {
        console.log(`measuring in the browser against ${base}…`)
        if (PARTS.some((p) => p !== 'scale' && p !== 'backend' && runs(p))) await measureBrowser(base, linkPort, metrics)
        if (runs('backend')) {
          const alone = await signInAlone(base, CONSUMER, SIGN_INS_ALONE)
          metrics.push({ id: 'signIn.alone.p99', label: `sign-in answer, one client alone (${SIGN_INS_ALONE} in a row): p99`, unit: 'ms', value: alone.p99 })
          metrics.push({ id: 'signIn.alone.p50', label: `sign-in answer, one client alone: p50`, unit: 'ms', value: alone.p50 })
          console.log(`loading the backend for 2 × ${SECONDS} s…`)
          await measureBackend(base, metrics)
        }
      } finally {
        await stopBackend(backend)
      }
    }
    if (runs('scale')) await measureScale(temp, metrics, { seeded: process.env.BENCH_SCALE_DATA, serverRoot: process.env.BENCH_SERVER_ROOT })
  } finally {
    rmSync(temp, { recursive: true, force: true })
  }
  const present = new Set(metrics.map((m) => m.id))
  const budgets = budgetsFor(metrics.map((m) => m.id))
  const verdicts = checkBudgets(metrics, ONLY ? budgets.filter((b) => present.has(b.id)) : budgets)
  const report: Report = { takenAt, load: { start, end: loadavg(), cpus: availableParallelism() }, runs: RUNS, method: METHOD, metrics, verdicts }
  console.log(formatTable(report))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify(report, null, 2) + '\n')
  console.log(`saved ${out}`)
  const broken = verdicts.filter((v) => !v.ok)
  if (broken.length) console.log(`BROKEN budgets: ${broken.map((v) => v.id).join(', ')}`)
  return broken.length ? 1 : 0
}

const args = parseArgs(process.argv.slice(2))
if (args.compare) {
  const [a, b] = args.compare.map((f) => JSON.parse(readFileSync(f, 'utf8')) as Report)
  console.log(formatComparison(a, b))
} else {
  const results = fileURLToPath(new URL('./results/', import.meta.url))
  process.exitCode = await bench(args.out ?? join(results, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`))
}
