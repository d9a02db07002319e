// Headless Chromium as a cheap phone: the system Chromium driven by Playwright at 375×812 with
// touch, the CPU slowed 4× and the network shaped to a mobile profile, both through the Chrome
// DevTools Protocol; and the three kinds of measurement taken in it.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { findChromium, PHONE } from '../e2e/chromium'
import { installProbe, watchAppear } from './probe'

export const PROFILE = { cpuSlowdown: 4, downKbps: 1600, upKbps: 750, rttMs: 150 }

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A fresh phone (empty cache and storage); signed in as `phone` when given, as a device that stays signed in. */
export async function phone(browser: Browser, base: string, signedIn?: { phone: string; password: string }): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: base, ...PHONE })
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

export interface FirstLoad {
  /** Compressed bodies of the document, scripts and stylesheets as they came over the wire, in KB. */
  codeKB: number
  /** Bytes on the wire of everything the page asked for until the network went quiet, in KB. */
  allKB: number
  fcpMs: number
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
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
    await page.goto(`${base}/${hash}`, { waitUntil: 'networkidle', timeout: 60_000 })
    const fcpMs = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const entry = performance.getEntriesByName('first-contentful-paint')[0]
        if (entry) return entry.startTime
        await new Promise((r) => setTimeout(r, 100))
      }
      return NaN
    })
    let code = 0
    let all = 0
    for (const [id, bytes] of sizes) {
      all += bytes
      if (CODE.has(types.get(id) ?? '')) code += bodies.get(id) || lengths.get(id) || bytes
    }
    const contentMs = await page.evaluate(() => window.__benchAppeared ?? null)
    return { codeKB: code / 1024, allKB: all / 1024, fcpMs, contentMs }
  } finally {
    await context.close()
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
  const { root: rootMs, content: contentMs } = await page.evaluate(() => (window as unknown as { __move: Promise<{ root: number | null; content: number | null }> }).__move)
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
