// The tabs of the consumer's and the technician's order lists, kept up to date.
import type { ApiResponse } from '@/api/records'
import { onLoad, onShow } from '@/platform/navigation'
import { useOrderEvents } from './useOrderEvents'
import { useTabLists, type TabLists } from './useTabLists'

/**
 * The order lists' tabs (useTabLists): opened on the tab the query names; the current tab is
 * read again each time the screen shows (a step taken on an order's screen appears on return)
 * and whenever the hub names a moved order of the account.
 */
export function useOrderTabLists<T>(tabCount: number, load: (tab: number) => Promise<ApiResponse<{ data: T[] }>>): TabLists<T> {
  const tabs = useTabLists(tabCount, load)
  const reload = () => void tabs.getList(tabs.current.value)
  onLoad(tabs.openOn)
  onShow(reload)
  useOrderEvents(reload)
  return tabs
}
