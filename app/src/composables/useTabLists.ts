// Lists in tabs over a swipe pager, each tab the whole list the backend sorts into it (no
// paging). The tab strip and the pager move together (`tabsChange` while the pager is dragged
// or a tab tapped, `animationfinish` once it settled); a tab is loaded when the pager settles
// on it, and the screen reloads the current one when it shows again or an order moves. Each
// answer lands in the tab it was asked for, whatever tab is shown by then.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiResponse } from '@/api/records'
import { answerOf } from '@/api/answer'
import type { Query } from '@/platform/navigation'

export interface TabLists<T> {
  /** The tab the lists are loaded for: it changes once the pager has settled. */
  current: Ref<number>
  /** The pane the pager shows. */
  swiperCurrent: Ref<number>
  /** One list per tab. */
  lists: ReadonlyArray<ShallowRef<T[]>>
  getList(tab: number): Promise<void>
  tabsChange(index: number): void
  animationfinish(index: number): void
  /** Opens on the tab a query `current` names, when it names one. */
  openOn(query: Query): void
}

export function useTabLists<T>(tabCount: number, load: (tab: number) => Promise<ApiResponse<{ data: T[] }>>): TabLists<T> {
  const current = ref(0)
  const swiperCurrent = ref(0)
  const lists = Array.from({ length: tabCount }, () => shallowRef<T[]>([]))

  async function getList(tab: number) {
    const answer = await answerOf(load(tab))
    if (answer?.success) lists[tab].value = answer.body.data
  }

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
