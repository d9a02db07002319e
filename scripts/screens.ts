// Screenshots of the main screens, for comparing two builds of the app picture by picture.
//
//   npx tsx scripts/screens.ts <outDir>
//     Serves the built app (./dist, or DIST_DIR; build it first with `npx vite build`) from the
//     local backend on a fresh data folder and a free port, and saves a PNG per screen.
//   npx tsx scripts/screens.ts --compare <beforeDir> <afterDir> <outDir>
//     Puts the pictures of the same name side by side (before | after | differences in red) and
//     prints the share of differing pixels per screen.
//
// Two runs of one build give the same pictures: the backend's clock stands still at a fixed
// instant (its seeded orders, ledgers and notices are dated from it), the page's clock starts
// at that instant and is paused while a picture is taken, and transitions and animations are off.
// The screens are reached as a person reaches them, through the UI and the app's addresses, so
// the script does not depend on how the source files are laid out.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { freePort } from '../server/bench/backend'

/** The instant both clocks show: a Wednesday morning in Qingdao, with tomorrow's slots all ahead. */
const FIXED_NOW = Date.parse('2026-05-20T10:00:00+08:00')
const CONSUMER = { phone: '13800000001', password: 'demo123' }
const CONSOLE_PASSWORD = 'screens-console-password-0123456789'

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
  permissions: ['geolocation'],
}
const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

/** Keeps every frame still: no transitions, animations or blinking caret. */
const STILL_CSS = '*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }'

// ---------------------------------------------------------------------------------------------
// The backend

function findChromium(): string {
  const executable = (file: string) => {
    try {
      accessSync(file, constants.X_OK)
      return true
    } catch {
      return false
    }
  }
  if (process.env.CHROME_PATH) {
    if (executable(process.env.CHROME_PATH)) return process.env.CHROME_PATH
    throw new Error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, which is not an executable file`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (executable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('no Chromium on PATH (chromium, chromium-browser, google-chrome); set CHROME_PATH')
}

/** The backend's entry: SERVER_ENTRY, else the file package.json's "serve" script runs. */
function serverEntry(): string {
  if (process.env.SERVER_ENTRY) return process.env.SERVER_ENTRY
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { scripts?: Record<string, string> }
  const entry = /\btsx\s+(\S+\.ts)\b/.exec(pkg.scripts?.serve ?? '')?.[1]
  if (!entry) throw new Error('package.json has no "serve" script of the form "tsx <entry>.ts"; set SERVER_ENTRY')
  return entry
}

/** A module loaded before the backend's own that stops its clock at `now`. */
function stoppedClockModule(dir: string, now: number): string {
  const file = join(dir, 'stopped-clock.mjs')
  writeFileSync(
    file,
    `const NOW = ${now}
const RealDate = Date
class StoppedDate extends RealDate {
  constructor(...args) { if (args.length) super(...args); else super(NOW) }
  static now() { return NOW }
}
globalThis.Date = StoppedDate
`,
  )
  return pathToFileURL(file).href
}

interface Backend {
  url: string
  stop(): Promise<void>
}

async function startBackend(): Promise<Backend> {
  const distDir = resolve(process.env.DIST_DIR || 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no built app in ${distDir}: run \`npx vite build\` first`)
  const entry = serverEntry()
  const work = mkdtempSync(join(tmpdir(), 'velmor-screens-'))
  const dataDir = join(work, 'data')
  mkdirSync(dataDir)
  const clock = stoppedClockModule(work, FIXED_NOW)
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--import', clock, entry], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      SANDBOX: 'on',
      CONSOLE_PASSWORD,
      TIME_ZONE: 'Asia/Shanghai',
      // The clock stands still, so no limit window ever ends: keep every limit out of reach.
      LIMIT_CODES_PER_CLIENT: '100000',
      LIMIT_CODES_PER_PHONE: '100000',
      LIMIT_SIGN_INS_PER_CLIENT: '100000',
      LIMIT_UPLOADS_PER_ACCOUNT: '100000',
      LIMIT_UPLOAD_MB_PER_ACCOUNT: '100000',
      IM_MAX_SOCKETS_PER_CLIENT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const cleanUp = () => rmSync(work, { recursive: true, force: true })
  let output = ''
  try {
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the backend did not start:\n${output}`)), 30000)
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (output.includes('running at')) {
          clearTimeout(timer)
          done()
        }
      })
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
      child.once('exit', (code) => {
        clearTimeout(timer)
        fail(new Error(`the backend exited with ${code}:\n${output}`))
      })
    })
  } catch (err) {
    child.kill('SIGKILL')
    cleanUp()
    throw err
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.removeAllListeners('exit')
      if (child.exitCode === null) {
        await new Promise<void>((done) => {
          child.once('exit', () => done())
          child.kill('SIGTERM')
          setTimeout(() => child.kill('SIGKILL'), 5000).unref()
        })
      }
      cleanUp()
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Taking the pictures

async function newContext(browser: Browser, baseURL: string, options: object): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, baseURL })
  await context.clock.install({ time: FIXED_NOW })
  await context.addInitScript((css) => {
    const add = () => {
      const style = document.createElement('style')
      style.textContent = css
      document.head.appendChild(style)
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', add)
    else add()
  }, STILL_CSS)
  return context
}

/** Waits until nothing more loads: requests, fonts and pictures in view. */
async function loaded(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    await document.fonts.ready
    const pending = [...document.images].filter((img) => !img.complete && img.getBoundingClientRect().height > 0)
    await Promise.all(pending.map((img) => new Promise((done) => ((img.onload = done), (img.onerror = done)))))
  })
}

/** Pauses the page's clock a moment ahead of now (the clock moves on while the call travels). */
async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (err) {
      if (ahead > 2000 || !String((err as Error).message).includes('to the past')) throw err
    }
  }
}

/**
 * Stops the page's clock and lets the screen come to rest, then saves it. Timers due within a
 * second still run (in fake time), the slideshow's turn (every few seconds) does not: each run
 * shows its first slide.
 */
async function snap(page: Page, outDir: string, name: string, shots: Shot[]): Promise<void> {
  await pauseClock(page)
  await loaded(page)
  await page.clock.runFor(1000)
  await loaded(page)
  const turned = await page.locator('.van-swipe__indicator--active:visible').evaluateAll((dots) => dots.some((dot) => dot.previousElementSibling))
  if (turned) throw new Error(`${name}: a slideshow has turned past its first slide, so the picture would differ from run to run`)
  const file = join(outDir, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' })
  shots.push({ name, url: page.url().replace(/^https?:\/\/[^/]+/, '') })
  console.log(`${name}.png  ${shots.at(-1)!.url}`)
  await page.clock.resume()
}

interface Shot {
  name: string
  url: string
}

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

async function expectVisible(target: Locator, what: string): Promise<void> {
  try {
    await target.first().waitFor({ state: 'visible', timeout: 15000 })
  } catch {
    throw new Error(`${what} did not show`)
  }
}

async function expectUrl(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForURL(pattern, { timeout: 15000 })
}

/** Slots before and after a pick that the picker's rule looks at, as a booking in the browser tests picks. */
const BEFORE = 4
const AFTER = 12

async function phoneScreens(browser: Browser, baseURL: string, outDir: string, shots: Shot[]): Promise<void> {
  const context = await newContext(browser, baseURL, PHONE)
  try {
    const page = await context.newPage()

    // A fresh device opens on the sign-in page.
    await page.goto('/')
    const login = onPage(page, 'pages/login/login')
    await expectVisible(login, 'the sign-in page')
    await snap(page, outDir, '01-login', shots)

    const pane = login.locator('.pane').first()
    await pane.getByPlaceholder('请输入手机号').fill(CONSUMER.phone)
    await pane.getByPlaceholder('请输入密码').fill(CONSUMER.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectUrl(page, /#\/pages\/index\/index$/)
    // The slideshow turns every few seconds: the clock stops before it can, and the first slide shows.
    await pauseClock(page)
    const home = onPage(page, 'pages/index/index')
    await expectVisible(home.locator('.service-card'), 'the home tab’s items')
    await snap(page, outDir, '02-home', shots)

    // The home tab's first item, booked at the default address on tomorrow's first roomy slot.
    await home.locator('.service-card').first().click()
    const booking = onPage(page, 'pages/serviceDetails/serviceDetails')
    await expectVisible(booking.locator('[data-row="address"]'), 'the booking screen')
    await booking.locator('[data-row="address"]').click()
    const mine = onPage(page, 'pages/mine/userMessage/userAddres/userAddres').locator('.item', { hasText: '默认' })
    await expectVisible(mine, 'the default address')
    await mine.first().click()
    await expectVisible(booking.locator('[data-row="address"] .value'), 'the chosen address')

    await booking.locator('[data-row="time"]').click()
    const picker = booking.locator('.slot-popup')
    await picker.locator('.day-tab', { hasText: '明天' }).click()
    const cells = picker.locator('[data-day="1"] .cell.slot')
    await expectVisible(cells, 'tomorrow’s slots')
    const styles = await cells.evaluateAll((els) => els.map((el) => ['open', 'booked', 'off', 'marked'].find((c) => el.classList.contains(c)) ?? ''))
    const roomy = styles.findIndex((_, i) => i >= BEFORE && i + AFTER < styles.length && styles.slice(i - BEFORE, i + AFTER + 1).every((s) => s === 'open'))
    if (roomy < 0) throw new Error(`no free stretch of slots tomorrow: ${styles.join(' ')}`)
    await cells.nth(roomy).click()
    await page.waitForFunction((el) => el?.classList.contains('marked'), await cells.nth(roomy).elementHandle())
    await snap(page, outDir, '03-booking-slots', shots)
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    await snap(page, outDir, '04-booking', shots)
    // The foot of the screen, with "立即预约" (the picture is taken before it is pressed).
    await booking.getByRole('button', { name: '立即预约' }).evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await snap(page, outDir, '05-booking-book', shots)

    // The accepted order (the list's second tab) on its progress screen, from a cold start on the list.
    await page.goto('about:blank')
    await page.goto('/#/pages/uOrder/uOrder?current=1')
    const orders = onPage(page, 'pages/uOrder/uOrder')
    await expectVisible(orders.locator('.pane').nth(1).locator('.order-card'), 'an accepted order')
    await orders.locator('.pane').nth(1).locator('.order-card').first().click()
    await expectUrl(page, /#\/pages\/uOrder\/waiting\/waiting\?id=\d+$/)
    await expectVisible(onPage(page, 'pages/uOrder/waiting/waiting').locator('[data-row="serviceContent"]'), 'the progress screen')
    await snap(page, outDir, '06-order-progress', shots)

    // The wallet, from the mine tab.
    await page.goto('about:blank')
    await page.goto('/#/pages/mine/mine')
    await onPage(page, 'pages/mine/mine').locator('.entry', { hasText: '我的钱包' }).click()
    await expectUrl(page, /#\/pages\/mine\/wallet\/wallet$/)
    await expectVisible(onPage(page, 'pages/mine/wallet/wallet').locator('.entry'), 'the wallet’s history')
    await snap(page, outDir, '07-wallet', shots)
  } finally {
    await context.close()
  }
}

async function consoleScreens(browser: Browser, baseURL: string, outDir: string, shots: Shot[]): Promise<void> {
  const context = await newContext(browser, baseURL, DESKTOP)
  try {
    const page = await context.newPage()
    await page.goto('/console/')
    const form = page.locator('.console-sign-in')
    await expectVisible(form, 'the console’s sign-in')
    await snap(page, outDir, '08-console-login', shots)
    await form.getByPlaceholder('控制台密码').fill(CONSOLE_PASSWORD)
    await form.getByRole('button', { name: '登录' }).click()
    await expectVisible(page.locator('.console-shell'), 'the console')
    await snap(page, outDir, '09-console', shots)
  } finally {
    await context.close()
  }
}

async function takeScreens(outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true })
  // The pictures of an earlier run into this folder go, so none is left over to be compared.
  const manifest = join(outDir, 'screens.json')
  if (existsSync(manifest)) {
    for (const { name } of (JSON.parse(readFileSync(manifest, 'utf8')) as { shots: Shot[] }).shots) rmSync(join(outDir, `${name}.png`), { force: true })
    rmSync(manifest)
  }
  const backend = await startBackend()
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--font-render-hinting=none',
      ],
    })
    const shots: Shot[] = []
    await phoneScreens(browser, backend.url, outDir, shots)
    await consoleScreens(browser, backend.url, outDir, shots)
    writeFileSync(join(outDir, 'screens.json'), JSON.stringify({ clock: new Date(FIXED_NOW).toISOString(), shots }, null, 2) + '\n')
  } finally {
    await browser?.close()
    await backend.stop()
  }
}

// ---------------------------------------------------------------------------------------------
// Comparing two folders

interface Raw {
  data: Buffer
  width: number
  height: number
}

async function rawOf(file: string): Promise<Raw> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/** The pixels that differ, over the larger of the two sizes; a pixel only one picture has differs. */
function difference(a: Raw, b: Raw): { share: number; mask: Buffer; width: number; height: number } {
  const width = Math.max(a.width, b.width)
  const height = Math.max(a.height, b.height)
  const mask = Buffer.alloc(width * height * 4)
  let differing = 0
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inA = x < a.width && y < a.height
      const inB = x < b.width && y < b.height
      const ia = (y * a.width + x) * 4
      const ib = (y * b.width + x) * 4
      const same =
        inA && inB && a.data[ia] === b.data[ib] && a.data[ia + 1] === b.data[ib + 1] && a.data[ia + 2] === b.data[ib + 2] && a.data[ia + 3] === b.data[ib + 3]
      const o = (y * width + x) * 4
      if (same) {
        // The picture, faded, so the red marks stand out.
        const grey = Math.round((a.data[ia] + a.data[ia + 1] + a.data[ia + 2]) / 3)
        mask[o] = mask[o + 1] = mask[o + 2] = Math.round(255 - (255 - grey) * 0.25)
      } else {
        differing++
        mask[o] = 230
        mask[o + 1] = 0
        mask[o + 2] = 0
      }
      mask[o + 3] = 255
    }
  }
  return { share: differing / (width * height), mask, width, height }
}

function label(text: string, width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="${width / 2}" y="${height * 0.7}" font-family="sans-serif" font-size="${height * 0.55}" text-anchor="middle" fill="#222">${text}</text></svg>`,
  )
}

async function compare(beforeDir: string, afterDir: string, outDir: string): Promise<number> {
  const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')))
  const before = pngs(beforeDir)
  const after = pngs(afterDir)
  const names = [...new Set([...before, ...after])].sort()
  mkdirSync(outDir, { recursive: true })
  const GAP = 24
  const HEAD = 56
  const lines: string[] = []
  let missing = 0
  for (const name of names) {
    if (!before.has(name) || !after.has(name)) {
      missing++
      lines.push(`${name.padEnd(28)} only in ${before.has(name) ? beforeDir : afterDir}`)
      continue
    }
    const a = await rawOf(join(beforeDir, name))
    const b = await rawOf(join(afterDir, name))
    const diff = difference(a, b)
    const width = a.width + b.width + diff.width + 2 * GAP
    const height = HEAD + Math.max(a.height, b.height)
    const panel = (raw: { width: number; height: number }) => ({ raw: { width: raw.width, height: raw.height, channels: 4 as const } })
    await sharp({ create: { width, height, channels: 4, background: '#e4e4e4' } })
      .composite([
        { input: label('before', a.width, HEAD), left: 0, top: 0 },
        { input: label('after', b.width, HEAD), left: a.width + GAP, top: 0 },
        { input: label(`differences: ${(diff.share * 100).toFixed(3)}%`, diff.width, HEAD), left: a.width + b.width + 2 * GAP, top: 0 },
        { input: a.data, ...panel(a), left: 0, top: HEAD },
        { input: b.data, ...panel(b), left: a.width + GAP, top: HEAD },
        { input: diff.mask, ...panel(diff), left: a.width + b.width + 2 * GAP, top: HEAD },
      ])
      .png()
      .toFile(join(outDir, name))
    const size = a.width === b.width && a.height === b.height ? '' : `  (sizes ${a.width}×${a.height} and ${b.width}×${b.height})`
    lines.push(`${name.padEnd(28)} ${(diff.share * 100).toFixed(4).padStart(9)}% of pixels differ${size}`)
  }
  const report = lines.join('\n') + '\n'
  writeFileSync(join(outDir, 'differences.txt'), report)
  process.stdout.write(report)
  return missing ? 1 : 0
}

// ---------------------------------------------------------------------------------------------

const args = process.argv.slice(2)
if (args[0] === '--compare' && args.length === 4) {
  process.exitCode = await compare(args[1], args[2], args[3])
} else if (args.length === 1 && !args[0].startsWith('-')) {
  await takeScreens(resolve(args[0]))
} else {
  console.error('usage: npx tsx scripts/screens.ts <outDir>\n       npx tsx scripts/screens.ts --compare <beforeDir> <afterDir> <outDir>')
  process.exitCode = 2
}
