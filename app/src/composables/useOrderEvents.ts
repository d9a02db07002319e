// A screen's live orders: when the hub names a moved order the screen cares about, the screen
// reloads with its usual operation. Subscribed in setup, unsubscribed when the page unloads.
import { onScopeDispose } from 'vue'
import { onOrderChanged, type OrderChange } from '@/im/orderEvents'
import { onUnload } from '@/platform/navigation'

/**
 * `concerns` picks the orders that matter (by default every order of the account, as a list
 * gains and loses orders); `reload` runs for each of them.
 */
export function useOrderEvents(reload: (change: OrderChange) => void, concerns: (change: OrderChange) => boolean = () => true): void {
  const stop = onOrderChanged((change) => {
    if (concerns(change)) reload(change)
  })
  onUnload(stop)
  // A page torn down without its unload (the stack reset) stops listening too.
  onScopeDispose(stop)
}
