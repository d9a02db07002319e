// Order and notice news over the IM connection: the hub names an order of the signed-in account
// whenever one of its parties moves it, and tells each notice written for the account.
// Subscribing signs the IM client in as the account when it is not yet (the hub takes the
// account from the session cookie), so the news arrives on screens that show no chat.
import { useStore } from '@/store'
import { EVENT, type GoEasyIMClient, type ImEvents, type NewNotice, type OrderChange } from './goEasyIM'
import { useIm } from './index'

export type { NewNotice, OrderChange }

function appClient(): GoEasyIMClient | undefined {
  try {
    return useIm()
  } catch {
    return undefined
  }
}

/** Hears of every moved order of the signed-in account; returns the unsubscribe. */
export function onOrderChanged(fn: (change: OrderChange) => void, im: GoEasyIMClient | undefined = appClient()): () => void {
  return listen(EVENT.ORDER_CHANGED, fn, im)
}

/** Hears of every notice written for the signed-in account; returns the unsubscribe. */
export function onNoticeReceived(fn: (notice: NewNotice) => void, im: GoEasyIMClient | undefined = appClient()): () => void {
  return listen(EVENT.NOTICE_RECEIVED, fn, im)
}

function listen<E extends typeof EVENT.ORDER_CHANGED | typeof EVENT.NOTICE_RECEIVED>(
  event: E,
  fn: (news: ImEvents[E]) => void,
  im: GoEasyIMClient | undefined,
): () => void {
  // Without an IM client (no key configured) screens still reload when shown.
  if (!im) return () => {}
  im.on(event, fn)
  const accountId = String(useStore().accountId)
  if (accountId && im.currentUserId !== accountId) {
    // Refused or unreachable: the client keeps retrying a lost connection on its own, and the
    // screens still reload when shown.
    im.connect({ id: accountId }).catch(() => {})
  }
  return () => im.off(event, fn)
}
