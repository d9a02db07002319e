// Lists in tabs over a swipe pager. The tab strip and the pager move together (`tabsChange`
// while the pager is dragged or a tab tapped, `animationfinish` once it settled); a tab is
// loaded when the pager settles on it, and the screen reloads the current one when it shows
// again or an order moves. Each answer lands in the tab it was asked for, whatever tab is shown
// by then. `useTabLists` holds each tab whole (the backend answers a tab at once);
// `usePagedTabLists` makes each tab a paged list whose next page is asked for at its pane's end.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse } from '@/api/records'
import { answerOf } from '@/api/answer'
import type { Query } from '@/platform/navigation'
import { usePagedList, type PagedList } from './usePagedList'

export interface TabLists<T> {
  /** The tab the lists are loaded for: it changes once the pager has settled. */
  current: Ref<number>
  /** The pane the pager shows. */
  swiperCurrent: Ref<number>
  /** One list per tab. */
  lists: ReadonlyArray<Ref<T[]>>
  /** Loads the tab again from its start. */
  getList(tab: number): Promise<void>
  tabsChange(index: number): void
  animationfinish(index: number): void
  /** Opens on the tab a query `current` names, when it names one. */
  openOn(query: Query): void
}

export interface PagedTabLists<T> extends TabLists<T> {
  /** Each tab's paged list; its `listEnd` binds the pane's `van-list`. */
  pages: ReadonlyArray<PagedList<T>>
}

/** The pager's part of the tabs over lists that `getList` loads. */
function tabPager<T>(tabCount: number, lists: ReadonlyArray<ShallowRef<T[]>>, getList: (tab: number) => Promise<void>): TabLists<T> {
  const current = ref(0)
  const swiperCurrent = ref(0)

  function tabsChange(index: number) {
    swiperCurrent.value = index
  }

  function animationfinish(index: number) {
    swiperCurrent.value = index
    if (index === current.value) return
    current.value = index
    void getList(index)
  }

  function openOn(query: Query) {
    const tab = parseInt(query.current ?? '', 10)
    if (tab >= 0 && tab < tabCount) {
      current.value = tab
      swiperCurrent.value = tab
    }
  }

  return { current, swiperCurrent, lists, getList, tabsChange, animationfinish, openOn }
}

export function useTabLists<T>(tabCount: number, load: (tab: number) => Promise<ApiResponse<{ data: T[] }>>): TabLists<T> {
  const lists = Array.from({ length: tabCount }, () => shallowRef<T[]>([]))

  async function getList(tab: number) {
    const answer = await answerOf(load(tab))
    if (answer?.success) lists[tab].value = answer.body.data
  }

  return tabPager(tabCount, lists, getList)
}

/** One tab's page as the backend answers it: the rows, their count in all and where the page ended. */
export interface TabPage<T> {
  data: { list: T[]; count: number; next?: string }
}

/**
 * Tabs of paged lists: `load` asks for one page of a tab (`after` the cursor the page before
 * it ended at). Reloading a tab starts it over at its first page, keeping its rows on the
 * screen until that page is in.
 */
export function usePagedTabLists<T>(
  tabCount: number,
  pageSize: number,
  load: (tab: number, pageNo: number, after?: string) => Promise<ApiResponse<TabPage<T>>>,
): PagedTabLists<T> {
  const pages = Array.from({ length: tabCount }, (_, tab) =>
    usePagedList<TabPage<T>, T>({
      fetch: (pageNo, after) => load(tab, pageNo, after),
      rows: (body) => body.data.list,
      count: (body) => body.data.count,
      next: (body) => body.data.next,
      pageSize,
    }),
  )
  const tabs = tabPager(
    tabCount,
    pages.map((p) => p.list),
    (tab) => pages[tab].refresh(),
  )
  return { ...tabs, pages }
}
