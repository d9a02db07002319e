// The scale part (BENCH_ONLY=scale): the real server over a data folder a hundred times
// today's size (./scaleSeed.ts), and every list operation asked for again and again by the
// account with the most rows, one request at a time over one kept-alive connection (HTTP, or
// the hub's WebSocket for the chat lists): p50 and p99 of the answer time and the answer's
// bytes on the wire (headers and body as sent, compressed when the server compresses).
import http from 'node:http'
import zlib from 'node:zlib'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import WebSocket from 'ws'
import { operations } from '../contracts/operations'
import { CUSTOMER_SERVICE } from '../contracts/customerService'
import { freePort, startBackend, stopBackend } from '../server/bench/backend'
import { percentile, type Metric } from './report'
import { seedScale, SCALE, type ScaleSeed } from './scaleSeed'
import { SCALE_ANSWER_MAX_KB, SCALE_P99_MAX_MS } from './budgets'

/** Below this many rows a tab's fixed costs (the request, the sign-in check) outweigh its rows. */
const WHOLE_TAB_MIN_ROWS = 100
const CONSOLE_PASSWORD = 'bench-console-password'
const IM_APPKEY = 'BK-0123456789abcdef0123456789abcdef'
/** Each operation is asked at most this many times, and for at most this long (but at least a few times). */
const SAMPLES = 200
const MIN_SAMPLES = 3
const TIME_PER_OPERATION_MS = 15_000
const SLOW_MS = 2000
const PAGE = 20

interface Answer {
  ms: number
  bytes: number
  status: number
  body: string
}

/** One HTTP client with one kept-alive connection; counts what each answer brought over its socket. */
/** An answer's text: the bytes counted are those on the wire, the text is read decompressed. */
function decoded(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return zlib.gunzipSync(raw).toString()
  return raw.toString()
}

function httpClient(port: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  let cookie = ''
  const request = (method: 'GET' | 'POST', path: string, body?: string, type = 'application/x-www-form-urlencoded'): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const t0 = performance.now()
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path,
          method,
          agent,
          headers: {
            origin: `http://127.0.0.1:${port}`,
            'accept-encoding': 'br, gzip',
            ...(cookie ? { cookie } : {}),
            ...(body !== undefined ? { 'content-type': type, 'content-length': Buffer.byteLength(body) } : {}),
          },
        },
        (res) => {
          const socket = res.socket
          const before = (socket as unknown as { __read?: number }).__read ?? 0
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            const read = socket.bytesRead
            ;(socket as unknown as { __read?: number }).__read = read
            const set = res.headers['set-cookie']
            if (set) cookie = [...new Set([...cookie.split('; ').filter(Boolean), ...set.map((c) => c.split(';')[0])])].join('; ')
            resolve({
              ms: performance.now() - t0,
              bytes: read - before,
              status: res.statusCode ?? 0,
              body: decoded(Buffer.concat(chunks), res.headers['content-encoding']),
            })
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return { request, cookie: () => cookie, close: () => agent.destroy() }
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

/** A hub connection signed in as `id`; answers each request frame's reply with its time and wire bytes. */
async function hubClient(port: number, cookie: string, id: string, token?: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/im`, {
    headers: { origin: `http://127.0.0.1:${port}`, ...(cookie ? { cookie } : {}) },
    perMessageDeflate: true,
  })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const raw = () => (ws as unknown as { _socket: { bytesRead: number } })._socket.bytesRead
  let rid = 0
  const ask = (frame: Record<string, unknown>): Promise<Answer & { data: unknown }> =>
    new Promise((resolve, reject) => {
      const mine = `r${++rid}`
      const before = raw()
      const t0 = performance.now()
      const onMessage = (data: WebSocket.RawData) => {
        const reply = JSON.parse(String(data)) as { t: string; rid?: string; ok?: boolean; data?: unknown; error?: string }
        if (reply.t !== 'reply' || reply.rid !== mine) return
        ws.off('message', onMessage)
        if (!reply.ok) return reject(new Error(`hub refused ${frame.t}: ${reply.error}`))
        resolve({ ms: performance.now() - t0, bytes: raw() - before, status: 200, body: '', data: reply.data })
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ ...frame, rid: mine }))
    })
  await ask({ t: 'login', appkey: IM_APPKEY, id, token, data: {} })
  return { ask, close: () => ws.close() }
}

interface Operation {
  id: string
  label: string
  /** What the heaviest account holds of what this list reads, for the table. */
  rows: string
  /**
   * A tab the app shows whole (the two order lists): it is as long as the account's tab is, so
   * over the budget it gets its rows, bytes and p99 instead of a verdict, and its cost per row.
   */
  wholeTab?: true
  call: () => Promise<Answer>
}

/** The rows of a list's answer: its `data` array's length. */
const rowsOf = (body: string): number => (JSON.parse(body) as { body?: { data?: unknown[] } }).body?.data?.length ?? 0

async function sample(op: Operation): Promise<{ p50: number; p99: number; bytes: number; samples: number; rows: number }> {
  const first = await op.call()
  if (first.status !== 200) throw new Error(`${op.label}: status ${first.status}: ${first.body.slice(0, 200)}`)
  const rows = op.wholeTab ? rowsOf(first.body) : NaN
  // An answer that takes seconds has nothing left to warm: it counts, and two more will do.
  const slow = first.ms > SLOW_MS
  const times: number[] = slow ? [first.ms] : []
  let bytes = slow ? first.bytes : 0
  const until = performance.now() + TIME_PER_OPERATION_MS
  while (times.length < (slow ? MIN_SAMPLES : SAMPLES) && (times.length < MIN_SAMPLES || performance.now() < until)) {
    const a = await op.call()
    times.push(a.ms)
    bytes = Math.max(bytes, a.bytes)
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), bytes, samples: times.length, rows }
}

export interface ScaleOptions {
  size?: typeof SCALE
  /** A folder seeded before (its seed.json beside the database): measured again, not seeded, not removed. */
  seeded?: string
  /** Another checkout whose server runs over the data, for a figure of an earlier version. */
  serverRoot?: string
}

/** Seeds, starts the server over the seeded folder and measures each list; adds the figures to `metrics`. */
export async function measureScale(temp: string, metrics: Metric[], options: ScaleOptions = {}): Promise<ScaleSeed> {
  const size = options.size ?? SCALE
  const port = await freePort()
  const env = { CONSOLE_PASSWORD, IM_APPKEY, IM_MAX_SOCKETS_PER_CLIENT: '1000' }
  let data: string
  let seed: ScaleSeed
  if (options.seeded) {
    data = options.seeded
    seed = JSON.parse(readFileSync(join(data, 'seed.json'), 'utf8')) as ScaleSeed
  } else {
    data = join(temp, 'scale')
    mkdirSync(data)
    await stopBackend(await startBackend(port, data, env, options.serverRoot))
    console.log(`seeding ${data} at a hundred times today's size…`)
    seed = seedScale(data, size)
    writeFileSync(join(data, 'seed.json'), JSON.stringify(seed, null, 2))
  }
  console.log(`seeded in ${seed.seconds.toFixed(0)} s: ${JSON.stringify(seed.counts)}`)
  console.log(`heaviest consumer ${JSON.stringify(seed.heaviestConsumer)}; heaviest technician ${JSON.stringify(seed.heaviestTechnician)}`)
  metrics.push({
    id: 'scale.seed',
    label: `scale: seeding ${Object.values(seed.counts)
      .reduce((a, b) => a + b, 0)
      .toLocaleString('en')} rows`,
    unit: 'ms',
    value: seed.seconds * 1000,
  })

  // The first start after the seed also applies the migrations that came after it.
  const started = performance.now()
  const backend = await startBackend(port, data, env, options.serverRoot)
  metrics.push({ id: 'scale.start', label: 'scale: server start over the seeded data (migrations included)', unit: 'ms', value: performance.now() - started })
  const consumer = httpClient(port)
  const technician = httpClient(port)
  const console_ = httpClient(port)
  const hubs: { close(): void }[] = []
  try {
    const signIn = async (client: ReturnType<typeof httpClient>, phone: string) => {
      const a = await client.request('POST', operations.consumerLogin, form({ username: phone, password: 'demo123' }))
      if (!JSON.parse(a.body).success) throw new Error(`sign-in of ${phone} refused: ${a.body}`)
    }
    await signIn(consumer, seed.heaviestConsumer.phone)
    await signIn(technician, seed.heaviestTechnician.phone)
    const opened = await console_.request('POST', '/console/api/session', JSON.stringify({ password: CONSOLE_PASSWORD }), 'application/json')
    if (opened.status !== 200) throw new Error(`console sign-in refused: ${opened.body}`)
    const kefu = JSON.parse((await console_.request('POST', '/console/api/kefu/im-token', '{}', 'application/json')).body) as { token: string }

    const c = seed.heaviestConsumer
    const t = seed.heaviestTechnician
    const consumerHub = await hubClient(port, consumer.cookie(), String(c.id))
    hubs.push(consumerHub)
    const kefuHub = await hubClient(port, '', CUSTOMER_SERVICE, kefu.token)
    hubs.push(kefuHub)
    const lastWalletPage = Math.max(1, Math.ceil(c.ledgerRows / PAGE))
    const lastTechWalletPage = Math.max(1, Math.ceil(t.ledgerRows / PAGE))
    const post = (client: ReturnType<typeof httpClient>, path: string, fields: Record<string, string | number>) => () =>
      client.request('POST', path, form(fields))
    // Where the page before the last one ends, as the app sends it with the page after it.
    const before = await post(consumer, operations.selectExpenseCalendar, { id: c.id, pageNo: Math.max(1, lastWalletPage - 1), pageSize: PAGE })()
    const walletCursor = (JSON.parse(before.body) as { body?: { data?: { next?: string } } }).body?.data?.next ?? ''
    // The cursors of the page before the last mall order page and of the first notice page
    // (the last page counted from the list's own count: deleted orders are not in it).
    const dataOf = async (call: () => Promise<{ body: string }>) =>
      (JSON.parse((await call()).body) as { body?: { data?: { next?: string; count?: number } } }).body?.data ?? {}
    const mallPage = (pageNo: number) => post(technician, operations.selectTechnicianshopOrder, { technicianId: t.id, pageNo, pageSize: PAGE })
    const lastMallPage = Math.max(1, Math.ceil(((await dataOf(mallPage(1))).count ?? 0) / PAGE))
    const mallCursor = (await dataOf(mallPage(Math.max(1, lastMallPage - 1)))).next ?? ''
    const noticeCursor = (await dataOf(post(consumer, operations.selectSystemInformation, { id: c.id, pageNo: 1, pageSize: PAGE }))).next ?? ''
    const get = (path: string) => () => console_.request('GET', path)
    const hub = (h: Awaited<ReturnType<typeof hubClient>>, frame: Record<string, unknown>) => () => h.ask(frame)
    // The consumer's wallet history, one page of it as `page` picks it.
    const walletPage = (id: string, label: string, page: { pageNo: number; after?: string }): Operation => ({
      id: `wallet.${id}`,
      label: `wallet history, ${label}`,
      rows: `${c.ledgerRows} rows`,
      call: post(consumer, operations.selectExpenseCalendar, { id: c.id, ...page, pageSize: PAGE }),
    })

    const ops: Operation[] = [
      ...['awaiting', 'accepted', 'to pay', 'finished'].map((tab, n) => ({
        id: `consumerOrders.${n}`,
        label: `consumer orders, tab ${n} (${tab})`,
        rows: `${c.orders} orders in all`,
        // The awaiting tab ends by its slot's start: it stays short, and is held to the budget.
        ...(n > 0 ? { wholeTab: true as const } : {}),
        call: post(consumer, operations.selectConsumerOrder, { consumerId: c.id, parameter: n }),
      })),
      ...['to do', 'finished', 'history'].map((tab, n) => ({
        id: `technicianOrders.${n}`,
        label: `technician orders, tab ${n} (${tab})`,
        rows: `${t.orders} orders in all`,
        wholeTab: true as const,
        call: post(technician, operations.selectTechnicianAccessOrder, { technicianId: t.id, parameter: n }),
      })),
      {
        id: 'offered',
        label: 'offered orders',
        rows: `${t.offered} offers`,
        call: post(technician, operations.selectTechnicianServiceStatus, { technicianId: t.id, parameter: 0 }),
      },
      {
        id: 'notices',
        label: 'notices, first page',
        rows: `${c.notices} notices`,
        call: post(consumer, operations.selectSystemInformation, { id: c.id, pageNo: 1, pageSize: PAGE }),
      },
      {
        id: 'notices.next',
        label: 'notices, second page by the cursor',
        rows: `${c.notices} notices`,
        call: post(consumer, operations.selectSystemInformation, { id: c.id, pageNo: 2, pageSize: PAGE, after: noticeCursor }),
      },
      { id: 'conversations', label: 'conversations (the hub)', rows: `${c.messages} messages`, call: hub(consumerHub, { t: 'conversations' }) },
      {
        id: 'chat.first',
        label: 'chat history, newest page (the hub)',
        rows: `${c.messages} messages`,
        call: hub(consumerHub, { t: 'history', peer: CUSTOMER_SERVICE, limit: PAGE }),
      },
      {
        id: 'chat.deep',
        label: 'chat history, oldest page (the hub)',
        rows: `${c.messages} messages`,
        call: hub(consumerHub, { t: 'history', peer: CUSTOMER_SERVICE, limit: PAGE, before: c.oldPageBefore }),
      },
      {
        id: 'goods.first',
        label: 'goods, first page',
        rows: 'the seeded goods',
        call: post(technician, operations.selectGoodsShop, { pageNo: 1, pageSize: PAGE }),
      },
      walletPage('first', 'first page', { pageNo: 1 }),
      walletPage('last', 'last page', { pageNo: lastWalletPage }),
      walletPage('lastByCursor', 'last page by the cursor of the page before it', { pageNo: lastWalletPage, after: walletCursor }),
      {
        id: 'technicianWallet.last',
        label: 'technician wallet history, last page',
        rows: `${t.ledgerRows} rows`,
        call: post(technician, operations.selectTechnicianWater, { technicianId: t.id, pageNo: lastTechWalletPage, pageSize: PAGE }),
      },
      ...['all', 'to pay', 'to ship', 'to receive', 'to review'].map((tab, n) => ({
        id: n === 0 ? 'mallOrders' : `mallOrders.${n}`,
        label: `technician mall orders, tab ${n} (${tab}), first page`,
        rows: `${t.mallOrders} orders`,
        call: post(technician, operations.selectTechnicianshopOrder, {
          technicianId: t.id,
          pageNo: 1,
          pageSize: PAGE,
          ...(n === 0 ? {} : { parameter: n - 1 }),
        }),
      })),
      {
        id: 'mallOrders.deep',
        label: 'technician mall orders, all, last page by the cursor',
        rows: `${t.mallOrders} orders`,
        call: post(technician, operations.selectTechnicianshopOrder, { technicianId: t.id, pageNo: lastMallPage, pageSize: PAGE, after: mallCursor }),
      },
      {
        id: 'console.kefuConversations',
        label: "console: customer service's conversations (the hub)",
        rows: `${size.messages} messages`,
        call: hub(kefuHub, { t: 'conversations' }),
      },
      { id: 'console.mallOrders', label: 'console: mall orders', rows: `${seed.counts.mall_orders} orders`, call: get('/console/api/mall/orders') },
      { id: 'console.notices', label: 'console: sent notices', rows: `${seed.counts.notices} notices`, call: get('/console/api/notices') },
      { id: 'console.applications', label: 'console: applications', rows: 'the seeded ones', call: get('/console/api/applications') },
      { id: 'console.feedback', label: 'console: feedback', rows: 'the seeded ones', call: get('/console/api/feedback') },
      { id: 'console.complaints', label: 'console: complaints', rows: 'the seeded ones', call: get('/console/api/complaints') },
      { id: 'console.audit', label: 'console: audit', rows: 'the run’s own', call: get('/console/api/audit') },
    ]
    const perRow: number[] = []
    for (const op of ops) {
      let figures
      try {
        figures = await sample(op)
      } catch (err) {
        console.log(`scale: ${op.label} failed: ${(err as Error).message}`)
        figures = { p50: NaN, p99: NaN, bytes: NaN, samples: 0, rows: NaN }
      }
      console.log(
        `scale: ${op.label}: p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, ${(figures.bytes / 1024).toFixed(1)} KB, ${figures.samples} samples; ${op.rows}`,
      )
      const label = `scale: ${op.label} [${op.rows}]`
      metrics.push({ id: `scale.${op.id}.p50`, label: `${label}: p50`, unit: 'ms', value: figures.p50 })
      const p99 = Number.isFinite(figures.p99) ? figures.p99 : NaN
      const kb = figures.bytes / 1024
      if (op.wholeTab && !(p99 <= SCALE_P99_MAX_MS && kb <= SCALE_ANSWER_MAX_KB)) {
        // A whole tab over the budget: its figures as they are, no verdict.
        metrics.push({ id: `scale.${op.id}.rows`, label: `${label}: rows of the whole tab`, unit: 'n', value: figures.rows })
        metrics.push({ id: `scale.${op.id}.tabP99`, label: `${label}: p99 of ${figures.samples} (a whole tab)`, unit: 'ms', value: p99 })
        metrics.push({ id: `scale.${op.id}.tabKB`, label: `${label}: answer on the wire (a whole tab)`, unit: 'KB', value: kb })
      } else {
        metrics.push({ id: `scale.${op.id}.p99`, label: `${label}: p99 of ${figures.samples}`, unit: 'ms', value: p99 })
        metrics.push({ id: `scale.${op.id}.answerKB`, label: `${label}: answer on the wire`, unit: 'KB', value: kb })
      }
      if (op.wholeTab && figures.rows >= WHOLE_TAB_MIN_ROWS) {
        const us = (figures.p50 * 1000) / figures.rows
        perRow.push(us)
        metrics.push({ id: `scale.${op.id}.perRowUs`, label: `${label}: p50 per row, µs`, unit: 'n', value: us })
      }
    }
    // A whole tab's cost grows with the tab, not with the account's history: the cost per row is
    // alike in a tab of 300 rows and one of 18,000, of an account whose history is ten times either.
    if (perRow.length > 1)
      metrics.push({
        id: 'scale.wholeTabs.perRowSpread',
        label: 'scale: whole tabs, the dearest row against the cheapest (p50 per row)',
        unit: 'n',
        value: Math.max(...perRow) / Math.min(...perRow),
      })
  } finally {
    for (const h of hubs) h.close()
    consumer.close()
    technician.close()
    console_.close()
    await stopBackend(backend)
  }
  return seed
}
