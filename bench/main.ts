// npm run bench — the app measured as a person on a cheap phone feels it. It builds the app
// into a temporary folder, serves it as `npm start` does over a temporary data folder holding
// long lists of its own, and in headless Chromium (375×812, CPU 4× slower, 1.6 Mbps down /
// 750 kbps up / 150 ms round trips) takes, median of 5 runs: the first load of the login page
// and of the signed-in home tab (each on a fresh phone), five page moves (a fresh phone per run),
// frame rates while scrolling three long lists (5 scrolls over each list once it is loaded);
// then the backend under 200 concurrent clients, with and without sign-ins running. It prints
// one table, saves it as JSON (bench/results/<time>.json, or the path given) and exits non-zero
// when a budget breaks.
//   npm run bench [-- out.json]
//   npm run bench -- --compare first.json second.json
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort, startBackend, stopBackend } from '../server/bench/backend'
import { runLoad } from '../server/bench/load'
import { budgetsFor } from './budgets'
import { buildApp, pageChunks } from './build'
import { firstLoad, launch, phone, throttle, throttledPage, timeMove } from './browser'
import { CHAT_MESSAGES, CONSUMER_PHONE, CUSTOMER_SERVICE, GOODS, WALLET_ROWS, writeLongLists } from './data'
import { loadToEnd, pullDown, timeScrolls } from './lists'
import { checkBudgets, formatComparison, formatTable, fromRuns, type Metric, type Report } from './report'
import { parseArgs } from './args'
import type { Page } from '@playwright/test'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const CLIENTS = 200
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CONSUMER = { phone: CONSUMER_PHONE, password: 'demo123' }
/** Pull-downs in the chat before it is scrolled: each reveals one more page of older messages. */
const CHAT_PULLS = 12

const page = (path: string) => `[data-page="${path}"]`
const HOME = 'pages/index/index'
const ITEM = 'pages/serviceDetails/serviceDetails'
const MINE = 'pages/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'
const ORDERS = 'pages/uOrder/uOrder'
const MSG = 'pages/msg/msg'
const CHAT = 'pages/msg/customer/customer'
const MALL = 'pages/mall/mall'

/** A cold start of the app at `hash` (a hash change alone would not start it again). */
async function open(p: Page, base: string, hash: string) {
  await p.goto('about:blank')
  await p.goto(`${base}/${hash}`)
}

async function measureBrowser(base: string, metrics: Metric[]) {
  const browser = await launch()
  try {
    const loads = { login: [] as Awaited<ReturnType<typeof firstLoad>>[], home: [] as Awaited<ReturnType<typeof firstLoad>>[] }
    for (let run = 0; run < RUNS; run++) {
      loads.login.push(await firstLoad(browser, base, ''))
      loads.home.push(await firstLoad(browser, base, `#/${HOME}`, CONSUMER))
    }
    for (const [key, label] of [['login', 'login page'], ['home', 'home tab, signed in']] as const) {
      metrics.push(fromRuns(`${key}.bytes`, `${label}: JS+CSS+HTML transferred`, 'KB', loads[key].map((l) => l.codeKB)))
      metrics.push(fromRuns(`${key}.allBytes`, `${label}: all transferred`, 'KB', loads[key].map((l) => l.allKB)))
      metrics.push(fromRuns(`${key}.fcp`, `${label}: first contentful paint`, 'ms', loads[key].map((l) => l.fcpMs)))
    }

    const moves: Record<string, { label: string; root: number[]; content: number[] }> = {}
    const record = (id: string, label: string, m: { rootMs: number | null; contentMs: number | null }) => {
      moves[id] ??= { label, root: [], content: [] }
      moves[id].root.push(m.rootMs ?? NaN)
      moves[id].content.push(m.contentMs ?? NaN)
    }
    for (let run = 0; run < RUNS; run++) {
      const context = await phone(browser, base, CONSUMER)
      try {
        const { page: p } = await throttledPage(context)
        await open(p, base, `#/${HOME}`)
        record('homeToItem', 'home → item', await timeMove(p, p.locator(`${page(HOME)} .service-card`).first(), page(ITEM), `${page(ITEM)} .name`))
        record('itemToSlots', 'item → slot picker', await timeMove(p, p.locator(`${page(ITEM)} [data-row="time"]`), '.slot-popup', '.slot-popup .cell.slot'))
        await open(p, base, `#/${MINE}`)
        const walletEntry = p.locator(`${page(MINE)} .entry`, { hasText: '我的钱包' })
        record('mineToWallet', 'mine → wallet', await timeMove(p, walletEntry, page(WALLET), `${page(WALLET)} .entry`))
        await open(p, base, `#/${ORDERS}`)
        const pane = `${page(ORDERS)} .pane:nth-child(2)[aria-hidden="false"]`
        record('orderTab', 'order list: next tab', await timeMove(p, p.locator(`${page(ORDERS)} .tab-strip .tab`).nth(1), `${page(ORDERS)} .tab-strip .tab.active:nth-child(2)`, `${pane} .order-card`))
        await open(p, base, `#/${MSG}`)
        record('msgToChat', 'messages → chat', await timeMove(p, p.locator(`${page(MSG)} .row.conversation .summary`).first(), page(CHAT), `${page(CHAT)} .message-item`))
      } finally {
        await context.close()
      }
    }
    for (const [id, m] of Object.entries(moves)) {
      metrics.push(fromRuns(`move.${id}`, `move ${m.label}: page drawn`, 'ms', m.root))
      metrics.push(fromRuns(`move.${id}.content`, `move ${m.label}: its data drawn`, 'ms', m.content))
    }

    const context = await phone(browser, base, CONSUMER)
    try {
      const p = await context.newPage()
      const cdp = await context.newCDPSession(p)
      await throttle(cdp, false)
      const lists: [string, string, string, (rows: string) => Promise<number>, boolean][] = [
        ['chat', `chat of ${CHAT_MESSAGES} messages`, CHAT, (rows) => pullDown(p, cdp, CHAT, rows, CHAT_PULLS), false],
        ['wallet', `wallet history of ${WALLET_ROWS} rows`, WALLET, (rows) => loadToEnd(p, WALLET, rows, WALLET_ROWS), true],
        ['goods', `mall of ${GOODS} goods`, MALL, (rows) => loadToEnd(p, MALL, rows, GOODS), true],
      ]
      const rowsOf: Record<string, string> = { chat: '.message-item', wallet: '.entry', goods: '.goods-grid .cell' }
      for (const [id, label, path, bring, downFirst] of lists) {
        const rows = `${page(path)} ${rowsOf[id]}`
        await open(p, base, id === 'chat' ? `#/${path}?to=${CUSTOMER_SERVICE}` : `#/${path}`)
        await p.locator(rows).first().waitFor()
        const shown = await bring(rows)
        const { fps, p95 } = await timeScrolls(p, cdp, path, RUNS, 3000, downFirst)
        metrics.push(fromRuns(`scroll.${id}`, `scroll ${label} (${shown} in the page): frame rate`, 'fps', fps))
        metrics.push(fromRuns(`scroll.${id}.p95`, `scroll ${label}: 95th percentile frame`, 'ms', p95))
      }
    } finally {
      await context.close()
    }
  } finally {
    await browser.close()
  }
}

async function measureBackend(base: string, metrics: Metric[]) {
  for (const [key, signIns, label] of [['reads', false, 'no sign-ins'], ['mixed', true, 'sign-ins running']] as const) {
    const rows = await runLoad({ base, clients: CLIENTS, seconds: SECONDS, thinkMs: 200, signIns })
    for (const r of rows) {
      metrics.push({ id: `backend.${key}.${r.kind}.p50`, label: `backend ${r.kind}, ${CLIENTS} clients, ${label}: p50`, unit: 'ms', value: r.p50 })
      metrics.push({ id: `backend.${key}.${r.kind}.p99`, label: `backend ${r.kind}, ${CLIENTS} clients, ${label}: p99`, unit: 'ms', value: r.failed ? NaN : r.p99 })
    }
  }
}

async function bench(out: string) {
  const start = loadavg()
  const temp = mkdtempSync(join(tmpdir(), 'velmor-bench-'))
  const dist = join(temp, 'dist')
  const data = join(temp, 'data')
  mkdirSync(data)
  const metrics: Metric[] = []
  try {
    console.log('building the app…')
    await buildApp(dist)
    const chunks = pageChunks(dist)
    const largest = Object.entries(chunks).sort((a, b) => b[1] - a[1])[0]
    metrics.push({ id: 'chunk.largest', label: `largest page chunk, gzipped (${largest[0]})`, unit: 'KB', value: largest[1] })
    for (const [path, kb] of Object.entries(chunks)) metrics.push({ id: `chunk.${path}`, label: `page chunk ${path}, gzipped`, unit: 'KB', value: kb, detail: true })

    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const env = { DIST_DIR: dist, IM_MAX_SOCKETS_PER_CLIENT: '1000' }
    // The first start migrates and seeds the data folder; the long lists go in while it is stopped.
    await stopBackend(await startBackend(port, data, env))
    writeLongLists(data)
    const backend = await startBackend(port, data, env)
    try {
      console.log(`measuring in the browser against ${base}…`)
      await measureBrowser(base, metrics)
      console.log(`loading the backend for 2 × ${SECONDS} s…`)
      await measureBackend(base, metrics)
    } finally {
      await stopBackend(backend)
    }
  } finally {
    rmSync(temp, { recursive: true, force: true })
  }
  const verdicts = checkBudgets(metrics, budgetsFor(metrics.filter((m) => m.detail).map((m) => m.id)))
  const report: Report = { takenAt: new Date().toISOString(), load: { start, end: loadavg(), cpus: availableParallelism() }, runs: RUNS, metrics, verdicts }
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
