// The five page moves, each a tap from a page opened cold: where it starts, what is tapped and
// what shows the next page (its root) and that page's data (its content).
import type { Locator, Page } from '@playwright/test'
import { timeMove, type Move } from './browser'

const on = (path: string) => `[data-page="${path}"]`
const HOME = 'pages/index/index'
const ITEM = 'pages/serviceDetails/serviceDetails'
const MINE = 'pages/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'
const ORDERS = 'pages/uOrder/uOrder'
const MSG = 'pages/msg/msg'
const CHAT = 'pages/msg/customer/customer'

export interface MoveCase {
  id: string
  label: string
  /** The page to open cold first; none: go on from where the last move ended. */
  from?: string
  tap: (page: Page) => Locator
  root: string
  content: string
}

export const MOVES: MoveCase[] = [
  {
    id: 'homeToItem',
    label: 'home → item',
    from: HOME,
    tap: (p) => p.locator(`${on(HOME)} .service-card`).first(),
    root: on(ITEM),
    content: `${on(ITEM)} .name`,
  },
  {
    id: 'itemToSlots',
    label: 'item → slot picker',
    tap: (p) => p.locator(`${on(ITEM)} [data-row="time"]`),
    root: '.slot-popup',
    content: '.slot-popup .cell.slot',
  },
  {
    id: 'mineToWallet',
    label: 'mine → wallet',
    from: MINE,
    tap: (p) => p.locator(`${on(MINE)} .entry`, { hasText: '我的钱包' }),
    root: on(WALLET),
    content: `${on(WALLET)} .entry`,
  },
  {
    id: 'orderTab',
    label: 'order list: next tab',
    from: ORDERS,
    tap: (p) => p.locator(`${on(ORDERS)} .tab-strip .tab`).nth(1),
    root: `${on(ORDERS)} .tab-strip .tab.active:nth-child(2)`,
    content: `${on(ORDERS)} .pane:nth-child(2)[aria-hidden="false"] .order-card`,
  },
  {
    id: 'msgToChat',
    label: 'messages → chat',
    from: MSG,
    tap: (p) => p.locator(`${on(MSG)} .row.conversation .summary`).first(),
    root: on(CHAT),
    content: `${on(CHAT)} .message-item`,
  },
]

/** Walks the moves once on `page`; `open` starts the app cold at a hash. */
export async function walkMoves(page: Page, open: (hash: string) => Promise<void>): Promise<Record<string, Move>> {
  const out: Record<string, Move> = {}
  for (const m of MOVES) {
    if (m.from) await open(`#/${m.from}`)
    out[m.id] = await timeMove(page, m.tap(page), m.root, m.content)
  }
  return out
}
