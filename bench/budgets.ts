// What the app must hold on a cheap phone; a broken budget fails `npm run bench`.
import type { Budget } from './report'

/** A page's own chunk with what it imports beyond the entry, gzipped. */
export const PAGE_CHUNK_MAX_KB = 30
/** Each list operation at a hundred times today's data: its p99 and its answer on the wire. */
export const SCALE_P99_MAX_MS = 20
export const SCALE_ANSWER_MAX_KB = 200
export const TAB_FIRST_OPEN_MAX_MS = 100
/** A whole tab's dearest row against its cheapest: its cost grows with the tab, not the history. */
export const WHOLE_TAB_ROW_SPREAD_MAX = 2

export const BUDGETS: Budget[] = [
  { id: 'login.bytes', max: 60 },
  { id: 'login.codeGz6', max: 55 },
  { id: 'login.fcp', max: 1500 },
  { id: 'home.fcp', max: 1300 },
  { id: 'home.content', max: 1700 },
  { id: 'home.requestsBeforePaint', max: 15 },
  // The worker's own fetches must pay the emulated round trip, or the warm row flatters.
  { id: 'warm.workerFetch', min: 150 },
  // Socket frames must pay it too, or the chat's figures carry no latency.
  { id: 'socket.roundTrip', min: 150 },
  { id: 'move.homeToItem', max: 100 },
  { id: 'move.itemToSlots', max: 100 },
  { id: 'move.mineToWallet', max: 100 },
  { id: 'move.orderTab', max: 100 },
  { id: 'move.msgToChat', max: 100 },
  { id: 'scroll.chat', min: 55 },
  { id: 'scroll.wallet', min: 55 },
  { id: 'scroll.goods', min: 55 },
  { id: 'signIn.alone.p99', max: 200 },
  { id: 'backend.reads.account read.p99', max: 20 },
  { id: 'backend.reads.public read.p99', max: 20 },
  { id: 'backend.mixed.account read.p99', max: 50 },
  { id: 'backend.mixed.public read.p99', max: 50 },
]

/** The budgets of a run: the fixed ones, and one per page, tab and list operation it measured. */
export function budgetsFor(metricIds: string[]): Budget[] {
  const found: Budget[] = []
  for (const id of metricIds) {
    if (id.startsWith('chunk.') && id !== 'chunk.largest') found.push({ id, max: PAGE_CHUNK_MAX_KB })
    else if (id.startsWith('tab.')) found.push({ id, max: TAB_FIRST_OPEN_MAX_MS })
    else if (/^scale\..+\.p99$/.test(id)) found.push({ id, max: SCALE_P99_MAX_MS })
    else if (/^scale\..+\.answerKB$/.test(id)) found.push({ id, max: SCALE_ANSWER_MAX_KB })
    else if (id === 'scale.wholeTabs.perRowSpread') found.push({ id, max: WHOLE_TAB_ROW_SPREAD_MAX })
  }
  return [...BUDGETS, ...found]
}
