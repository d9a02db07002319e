// Order news over the IM connection: the hub names an order of the signed-in account whenever
// one of its parties moves it. Subscribing signs the IM client in as the account when it is
// not yet (the hub takes the account from the session cookie), so the news arrives on screens
// that show no chat.
import { useStore } from '@/store'
import { EVENT, type GoEasyIMClient, type OrderChange } from './goEasyIM'
import { useIm } from './index'

export type { OrderChange }

function appClient(): GoEasyIMClient | undefined {
  try {
    return useIm()
  } catch {
    return undefined
  }
}

/** Hears of every moved order of the signed-in account; returns the unsubscribe. */
export function onOrderChanged(fn: (change: OrderChange) => void, im: GoEasyIMClient | undefined = appClient()): () => void {
  // Without an IM client (no key configured) screens still reload when shown.
  if (!im) return () => {}
  im.on(EVENT.ORDER_CHANGED, fn)
  const accountId = String(useStore().accountId)
  if (accountId && im.currentUserId !== accountId) {
    // Refused or unreachable: the client keeps retrying a lost connection on its own, and the
    // screens still reload when shown.
    im.connect({ id: accountId }).catch(() => {})
  }
  return () => im.off(EVENT.ORDER_CHANGED, fn)
}
