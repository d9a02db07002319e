// A screen's live orders and notices: when the hub names a moved order the screen cares about,
// or tells a new notice, the screen reloads with its usual operation. Subscribed in setup,
// unsubscribed when the page unloads.
import { onScopeDispose } from 'vue'
import { onNoticeReceived, onOrderChanged, type NewNotice, type OrderChange } from '@/im/orderEvents'
import { onUnload } from '@/platform/navigation'

/** Stops `stop`'s subscription with the page, also one torn down without its unload (a stack reset). */
function forThePage(stop: () => void): void {
  onUnload(stop)
  onScopeDispose(stop)
}

/**
 * `concerns` picks the orders that matter (by default every order of the account, as a list
 * gains and loses orders); `reload` runs for each of them.
 */
export function useOrderEvents(reload: (change: OrderChange) => void, concerns: (change: OrderChange) => boolean = () => true): void {
  forThePage(
    onOrderChanged((change) => {
      if (concerns(change)) reload(change)
    }),
  )
}

/** `reload` runs for each notice written for the account while the page is open. */
export function useNotices(reload: (notice: NewNotice) => void): void {
  forThePage(onNoticeReceived(reload))
}
