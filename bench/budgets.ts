// What the app must hold on a cheap phone; a broken budget fails `npm run bench`.
import type { Budget } from './report'

export const PAGE_CHUNK_MAX_KB = 30

export const BUDGETS: Budget[] = [
  { id: 'login.bytes', max: 60 },
  { id: 'login.fcp', max: 1500 },
  { id: 'move.homeToItem', max: 100 },
  { id: 'move.itemToSlots', max: 100 },
  { id: 'move.mineToWallet', max: 100 },
  { id: 'move.orderTab', max: 100 },
  { id: 'move.msgToChat', max: 100 },
  { id: 'scroll.chat', min: 55 },
  { id: 'scroll.wallet', min: 55 },
  { id: 'scroll.goods', min: 55 },
  { id: 'backend.reads.account read.p99', max: 20 },
  { id: 'backend.reads.public read.p99', max: 20 },
  { id: 'backend.mixed.account read.p99', max: 50 },
  { id: 'backend.mixed.public read.p99', max: 50 },
]

/** The budgets of a run: the fixed ones and one per page chunk measured. */
export function budgetsFor(chunkIds: string[]): Budget[] {
  return [...BUDGETS, ...chunkIds.map((id) => ({ id, max: PAGE_CHUNK_MAX_KB }))]
}
