// The pages that show one mall order read it from store slot `chooseGoodsOrder`: the order is
// put there just before the page opens, and its id goes in the query for a cold start.
import type { GoodsOrder } from '@/api/records'
import type { Store } from '@/store'
import { navigateTo } from '@/platform/navigation'

type Order = Partial<GoodsOrder>

export function openOrderDetails(store: Store, order: Order): void {
  store.set('chooseGoodsOrder', order)
  void navigateTo('pages/mall/orderDetails/orderDetails', { id: order.id ?? '' })
}

export function openLogistics(store: Store, order: Order): void {
  store.set('chooseGoodsOrder', order)
  void navigateTo('pages/mall/logistics/logistics', { id: order.id ?? '' })
}

/** The review page: writing, or the saved review read-only. */
export function openReview(store: Store, order: Order, readOnly = false): void {
  store.set('chooseGoodsOrder', order)
  void navigateTo('pages/mall/comment/comment', readOnly ? { id: order.id ?? '', type: 1 } : { id: order.id ?? '' })
}
