// Headless Chromium as a cheap phone: the system Chromium driven by Playwright at 375×812 with
// touch, the CPU slowed 4× and the network shaped to a mobile profile, both through the Chrome
// DevTools Protocol; and the three kinds of measurement taken in it.
//
// The browser's network shaping leaves two things alone: a service worker's own fetches and
// WebSocket frames. So a phone here is a first visit, its service workers blocked, and its
// socket frames go through a relay that holds each frame for half a round trip each way. The
// warm row, with the worker installed, runs over the delaying link of ./link.ts instead.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { findChromium, PHONE } from '../e2e/chromium'
import { installProbe, watchAppear } from './probe'
import type { RunningLink } from './link'

export const PROFILE = { cpuSlowdown: 4, downKbps: 1600, upKbps: 750, rttMs: 150 }

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Holds every WebSocket frame of the context for half a round trip in each direction, so a
 * conversation over the hub pays the mobile round trip as its HTTP requests do.
 */
export async function delaySockets(context: BrowserContext, rttMs = PROFILE.rttMs): Promise<void> {
  const oneWay = rttMs / 2
  await context.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer()
    // Timers of equal delay fire in the order they were set: frames keep their order.
    ws.onMessage((m) => void setTimeout(() => server.send(m), oneWay))
    server.onMessage((m) => void setTimeout(() => ws.send(m), oneWay))
    ws.onClose((code, reason) => void setTimeout(() => server.close({ code, reason }), oneWay))
    server.onClose((code, reason) => void setTimeout(() => ws.close({ code, reason }), oneWay))
  })
}

export interface PhoneOptions {
  /** Let the app install its service worker (the warm row); blocked otherwise. */
  workers?: boolean
  /** Relay socket frames with the mobile round trip (on unless the whole network is the link). */
  slowSockets?: boolean
}

/** A fresh phone (empty cache and storage); signed in as `phone` when given, as a device that stays signed in. */
export async function phone(
  browser: Browser,
  base: string,
  signedIn?: { phone: string; password: string },
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: base, ...PHONE, serviceWorkers: options.workers ? 'allow' : 'block' })
  if (options.slowSockets ?? !options.workers) await delaySockets(context)
  // The probe's source comes through tsx, which names functions with a helper of its own.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript(installProbe)
  if (signedIn) {
    const res = await context.request.post('/a/api/LoginApiController/consumerLogin', {
      form: { username: signedIn.phone, password: signedIn.password },
      headers: { Origin: base },
    })
    const answer = await res.json()
    if (!answer.success) throw new Error(`sign-in of ${signedIn.phone} refused: ${answer.msg}`)
    await context.addInitScript((user) => {
      if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ user }))
    }, answer.body.data)
  }
  return context
}

/** Turns the phone's slow CPU and mobile network on or off for the page. */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? PROFILE.cpuSlowdown : 1 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? PROFILE.rttMs : 0,
    downloadThroughput: on ? (PROFILE.downKbps * 1000) / 8 : -1,
    uploadThroughput: on ? (PROFILE.upKbps * 1000) / 8 : -1,
  })
}

export async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, true)
  return { page, cdp }
}

/** The phone's slow CPU only: for pages whose network is the delaying link. */
export async function slowCpuPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  return { page, cdp }
}

export interface FirstLoad {
  /** Compressed bodies of the document, scripts and stylesheets as they came over the wire, in KB. */
  codeKB: number
  /** Bytes on the wire of everything the page asked for until the network stayed quiet (prefetches at idle too), in KB. */
  allKB: number
  fcpMs: number
  /** Requests started before the first contentful paint, the document counted. */
  requestsBeforePaint: number
  /** The scripts and stylesheets the page took (paths), prefetched ones included. */
  codeFiles: string[]
  /** When asked for: the page's content (what it asked the backend for) drawn, ms from the navigation's start. */
  contentMs: number | null
}

const CODE = new Set(['Document', 'Script', 'Stylesheet'])

/** Opens `hash` on a fresh phone and weighs what came over the network and when it first painted. */
export async function firstLoad(
  browser: Browser,
  base: string,
  hash: string,
  signedIn?: { phone: string; password: string },
  content?: string,
): Promise<FirstLoad> {
  const context = await phone(browser, base, signedIn)
  if (content) await context.addInitScript(watchAppear, { selector: content, timeoutMs: 60_000 })
  try {
    const { page, cdp } = await throttledPage(context)
    const types = new Map<string, string>()
    const lengths = new Map<string, number>()
    const bodies = new Map<string, number>()
    const sizes = new Map<string, number>()
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type)
      const length = Number(e.response.headers['content-length'] ?? e.response.headers['Content-Length'])
      if (Number.isFinite(length)) lengths.set(e.requestId, length)
    })
    // Body bytes as received (still compressed); the total with headers comes at the end. The
    // document's body reports no chunks, so its declared length stands in for them.
    cdp.on('Network.dataReceived', (e) => bodies.set(e.requestId, (bodies.get(e.requestId) ?? 0) + e.encodedDataLength))
    const urls = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
    // A request cut off still cost what it brought.
    cdp.on('Network.loadingFailed', (e) => sizes.set(e.requestId, bodies.get(e.requestId) ?? 0))
    await page.goto(`${base}/${hash}`, { waitUntil: 'networkidle', timeout: 60_000 })
    // What the app fetches at idle after that (prefetched screens) comes over the same link.
    await quiet(sizes, urls, 2000)
    const fcpMs = await firstPaintMs(page)
    let code = 0
    let all = 0
    const codeFiles: string[] = []
    for (const [id, bytes] of sizes) {
      all += bytes
      if (CODE.has(types.get(id) ?? '')) code += bodies.get(id) || lengths.get(id) || bytes
      if (types.get(id) === 'Script' || types.get(id) === 'Stylesheet') codeFiles.push(new URL(urls.get(id)!).pathname)
    }
    const contentMs = await page.evaluate(() => window.__benchAppeared ?? null)
    const requestsBeforePaint = await page.evaluate((fcp) => 1 + performance.getEntriesByType('resource').filter((r) => r.startTime < fcp).length, fcpMs)
    return { codeKB: code / 1024, allKB: all / 1024, fcpMs, contentMs, requestsBeforePaint, codeFiles }
  } finally {
    await context.close()
  }
}

/** Waits until no request has started or ended for `ms` (at most 20 s). */
async function quiet(sizes: Map<string, number>, urls: Map<string, string>, ms: number): Promise<void> {
  const until = Date.now() + 20_000
  let seen = -1
  while (Date.now() < until) {
    const now = sizes.size + urls.size
    if (now === seen) return
    seen = now
    await new Promise((r) => setTimeout(r, ms))
  }
}

export interface Move {
  /** The new page's root drawn, ms after the tap. */
  rootMs: number | null
  /** Its content (what it asked the backend for) drawn, ms after the tap. */
  contentMs: number | null
}

/** Taps `target` and times the frames that first show `root` and `content`. */
export async function timeMove(page: Page, target: Locator, root: string, content: string): Promise<Move> {
  await target.waitFor({ state: 'visible' })
  // Let the page that is left settle (its own requests and animations) before the tap.
  await page.waitForTimeout(600)
  await page.evaluate(([r, c]) => void ((window as unknown as { __move: unknown }).__move = window.__benchMove(r, c, 15_000)), [root, content] as const)
  await target.tap()
  const { root: rootMs, content: contentMs } = await page.evaluate(
    () => (window as unknown as { __move: Promise<{ root: number | null; content: number | null }> }).__move,
  )
  return { rootMs, contentMs }
}

/**
 * Scrolls the page at `path` by `distance` px (down when positive) at `speed` px/s with a
 * synthetic scroll gesture and answers the gaps between the frames drawn meanwhile (main-thread
 * frames, as requestAnimationFrame sees them). The gesture is a wheel's: synthetic touch
 * gestures do not scroll in headless Chromium. A scroll that does not move the page is an
 * error, not a smooth figure.
 */
export async function scrollFrames(page: Page, cdp: CDPSession, path: string, distance: number, speed: number): Promise<number[]> {
  const scroller = page.locator(`[data-page="${path}"]`)
  const before = await scroller.evaluate((el) => el.scrollTop)
  await page.evaluate(() => window.__benchFramesStart())
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: distance > 0 ? 600 : 250,
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  })
  const gaps = await page.evaluate(() => window.__benchFramesStop())
  const moved = (await scroller.evaluate((el) => el.scrollTop)) - before
  if (Math.sign(moved) !== Math.sign(distance) || Math.abs(moved) < Math.abs(distance) / 2) {
    throw new Error(`a scroll of ${distance} px moved ${path} by ${moved} px`)
  }
  return gaps
}

export interface WarmLoad {
  fcpMs: number
  contentMs: number | null
  /** Bytes the link carried towards the phone from the start until it stayed quiet, in KB. */
  allKB: number
  /** How long the worker's own fetch of the document took, ms: at least a round trip when it crossed the link. */
  workerFetchMs: number
}

/** Waits until the link has carried nothing new for `ms` (at most 30 s). */
async function linkQuiet(link: RunningLink, ms: number): Promise<void> {
  const until = Date.now() + 30_000
  let seen = -1
  while (Date.now() < until) {
    const { downBytes, upBytes } = link.counts()
    if (downBytes + upBytes === seen) return
    seen = downBytes + upBytes
    await new Promise((r) => setTimeout(r, ms))
  }
}

/**
 * A returning phone with the app's worker installed: a first visit over the link installs it
 * and lets it take the page, then the app is started again and timed. Every byte of both, the
 * worker's fetches included, crosses the link; the CPU is slowed as on the cold rows.
 */
export async function warmLoad(
  browser: Browser,
  link: RunningLink,
  hash: string,
  signedIn: { phone: string; password: string } | undefined,
  content: string,
): Promise<WarmLoad> {
  const base = `http://127.0.0.1:${link.port}`
  const context = await phone(browser, base, signedIn, { workers: true })
  await context.addInitScript(watchAppear, { selector: content, timeoutMs: 60_000 })
  try {
    const { page } = await slowCpuPage(context)
    await page.goto(`${base}/${hash}`, { waitUntil: 'networkidle', timeout: 60_000 })
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    })
    await linkQuiet(link, 2000)
    link.resetCounts()
    await page.goto('about:blank')
    await page.goto(`${base}/${hash}`, { waitUntil: 'load', timeout: 60_000 })
    const fcpMs = await firstPaintMs(page)
    const contentMs = await page.evaluate(() => window.__benchAppeared ?? null)
    const workerFetchMs = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      // Served by the worker (workerStart set), the document's fetch is the worker's own.
      return nav.workerStart > 0 ? nav.responseStart - nav.fetchStart : NaN
    })
    await linkQuiet(link, 2000)
    return { fcpMs, contentMs, allKB: link.counts().downBytes / 1024, workerFetchMs }
  } finally {
    await context.close()
  }
}

/**
 * A frame's round trip to the hub from a page of the phone: a request the hub refuses at once
 * (nobody is logged in on a new socket), timed from the send to the reply. With the relay it
 * must take at least the emulated round trip, or the chat's figures carry no latency.
 */
export async function socketRoundTrip(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage()
  try {
    // A page of the app: its policy lets it reach the hub (other files' policy lets nothing run).
    await page.goto(`${base}/`)
    return await page.evaluate(
      (url) =>
        new Promise<number>((resolve, reject) => {
          const ws = new WebSocket(url)
          let sent = 0
          ws.onopen = () => {
            sent = performance.now()
            ws.send(JSON.stringify({ t: 'conversations', rid: 'rtt' }))
          }
          ws.onmessage = () => {
            resolve(performance.now() - sent)
            ws.close()
          }
          ws.onerror = () => reject(new Error('the hub refused the socket'))
        }),
      base.replace(/^http/, 'ws') + '/im',
    )
  } finally {
    await page.close()
  }
}

/** The page's first contentful paint, waited for up to 5 s; NaN when it never came. */
function firstPaintMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    for (let i = 0; i < 50; i++) {
      const entry = performance.getEntriesByName('first-contentful-paint')[0]
      if (entry) return entry.startTime
      await new Promise((r) => setTimeout(r, 100))
    }
    return NaN
  })
}
