// The long lists in the browser: brought fully (or as far as a person would pull) into the page
// without the throttling, then scrolled under it while the frames are timed.
import type { CDPSession, Page } from '@playwright/test'
import { scrollFrames, throttle } from './browser'
import { CUSTOMER_SERVICE } from '../contracts/customerService'
import { CHAT_MESSAGES, GOODS, WALLET_ROWS } from './data'

export interface ListScroll {
  /** Frames per second over each scroll. */
  fps: number[]
  /** The 95th percentile frame time over each scroll, ms. */
  p95: number[]
}

/**
 * The rows the list holds. A windowed list keeps only the rows near the viewport in the page and
 * says how many it holds in `data-rows` on the element around them; other lists are counted.
 */
const count = (page: Page, rows: string) =>
  page.evaluate((selector) => {
    const found = document.querySelectorAll<HTMLElement>(selector)
    const list = found[0]?.closest<HTMLElement>('[data-rows]')
    return list ? Number(list.dataset.rows) : found.length
  }, rows)

async function host(page: Page, path: string, fn: (el: HTMLElement) => void) {
  await page.locator(`[data-page="${path}"]`).evaluate(fn)
}

/** Scrolls to the end again and again, so the page asks for its next page each time, until `want` rows are there or none come. */
export async function loadToEnd(page: Page, path: string, rows: string, want: number): Promise<number> {
  let stale = 0
  let n = await count(page, rows)
  while (n < want && stale < 3) {
    // Off the end and back, so the page sees the end reached anew.
    await host(page, path, (el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 600)))
    await page.waitForTimeout(50)
    await host(page, path, (el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(400)
    const next = await count(page, rows)
    stale = next > n ? 0 : stale + 1
    n = next
  }
  return n
}

/** Pulls down at the top of the page `pulls` times, each revealing older rows. */
export async function pullDown(page: Page, cdp: CDPSession, path: string, rows: string, pulls: number): Promise<number> {
  let n = await count(page, rows)
  for (let i = 0; i < pulls; i++) {
    await host(page, path, (el) => (el.scrollTop = 0))
    // A finger put down near the top and drawn 300 px down, slowly enough to be a pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 150 }] })
    for (let step = 1; step <= 15; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 150 + step * 20 }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    for (let wait = 0; wait < 20 && (await count(page, rows)) === n; wait++) await page.waitForTimeout(100)
    n = await count(page, rows)
  }
  return n
}

const p95 = (gaps: number[]) => [...gaps].sort((a, b) => a - b)[Math.max(0, Math.ceil(gaps.length * 0.95) - 1)] ?? NaN

/** `scrolls` scrolls of `distance` px, alternately down and up (or up and down), timed under the throttling. */
export async function timeScrolls(page: Page, cdp: CDPSession, path: string, scrolls: number, distance: number, downFirst: boolean): Promise<ListScroll> {
  await throttle(cdp, true)
  await host(page, path, downFirst ? (el) => (el.scrollTop = 0) : (el) => (el.scrollTop = el.scrollHeight))
  await page.waitForTimeout(500)
  const fps: number[] = []
  const p95s: number[] = []
  for (let i = 0; i < scrolls; i++) {
    const down = (i % 2 === 0) === downFirst
    const gaps = await scrollFrames(page, cdp, path, down ? distance : -distance, 2500)
    const total = gaps.reduce((a, b) => a + b, 0)
    fps.push(gaps.length && total ? (gaps.length * 1000) / total : NaN)
    p95s.push(p95(gaps))
  }
  await throttle(cdp, false)
  return { fps, p95: p95s }
}

/** Pull-downs in the chat before it is scrolled: each reveals one more page of older messages. */
const CHAT_PULLS = 12
const SCROLL_PX = 3000

export interface ListCase {
  id: string
  label: string
  path: string
  query?: string
  /** The rows, within the page. */
  rows: string
  /** Brings the rows into the page; answers how many are there. */
  bring: (page: Page, cdp: CDPSession, rows: string) => Promise<number>
  /** Whether the list opens at its top (the chat opens at its newest, the bottom). */
  fromTop: boolean
}

export const LISTS: ListCase[] = [
  {
    id: 'chat',
    label: `chat of ${CHAT_MESSAGES} messages`,
    path: 'pages/msg/customer/customer',
    query: `?to=${CUSTOMER_SERVICE}`,
    rows: '.message-item',
    bring: (page, cdp, rows) => pullDown(page, cdp, 'pages/msg/customer/customer', rows, CHAT_PULLS),
    fromTop: false,
  },
  {
    id: 'wallet',
    label: `wallet history of ${WALLET_ROWS} rows`,
    path: 'pages/mine/wallet/wallet',
    rows: '.entry',
    bring: (page, _, rows) => loadToEnd(page, 'pages/mine/wallet/wallet', rows, WALLET_ROWS),
    fromTop: true,
  },
  {
    id: 'goods',
    label: `mall of ${GOODS} goods`,
    path: 'pages/mall/mall',
    rows: '.goods-grid .cell',
    bring: (page, _, rows) => loadToEnd(page, 'pages/mall/mall', rows, GOODS),
    fromTop: true,
  },
]

/** Opens the list cold, brings its rows in and times `scrolls` scrolls through it. */
export async function scrollList(
  page: Page,
  cdp: CDPSession,
  list: ListCase,
  open: (hash: string) => Promise<void>,
  scrolls: number,
): Promise<ListScroll & { shown: number }> {
  const rows = `[data-page="${list.path}"] ${list.rows}`
  await open(`#/${list.path}${list.query ?? ''}`)
  await page.locator(rows).first().waitFor()
  const shown = await list.bring(page, cdp, rows)
  return { shown, ...(await timeScrolls(page, cdp, list.path, scrolls, SCROLL_PX, list.fromTop)) }
}
