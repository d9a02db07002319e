// The first open of every tab of the consumer's tab bar: the home tab opened cold, then each
// other tab tapped once in the bar, in its order, timed from the tap to the frame that shows it.
import type { Page } from '@playwright/test'
import { timeMove } from './browser'

export interface TabCase {
  id: string
  label: string
  path: string
}

export const HOME_TAB = 'pages/index/index'

/** The consumer's tabs after the home tab, in the bar's order. */
export const TABS: TabCase[] = [
  { id: 'tech', label: '技师', path: 'pages/tech/tech' },
  { id: 'msg', label: '消息', path: 'pages/msg/msg' },
  { id: 'mine', label: '我的', path: 'pages/mine/mine' },
]

/** Opens the home tab cold and taps each other tab once; ms to each tab's page drawn. */
export async function walkTabs(page: Page, open: (hash: string) => Promise<void>): Promise<Record<string, number | null>> {
  await open(`#/${HOME_TAB}`)
  const out: Record<string, number | null> = {}
  for (const tab of TABS) {
    const root = `[data-page="${tab.path}"]`
    const { rootMs } = await timeMove(page, page.locator('.role-tab-bar:visible .tab-item', { hasText: tab.label }), root, root)
    out[tab.id] = rootMs
  }
  return out
}
