// One paged list: the page number, the state of the list (idle, loading, done, error), the
// rows gathered so far, and the end of the list. `loadMore` asks for the next page when the
// list is scrolled to its end; `refresh` starts over at the first page, keeping the rows it
// had until the first page is in, so a refresh that fails (no network, a refusal) leaves
// them on the screen rather than a blank list. An answer that arrives after a refresh, for
// the list as it was before, is dropped, so a stale answer never overwrites a newer one.
//
// By default one page is on its way at a time, a refused or failed page is asked for again
// at the next end of the list, and the page count is read from every answer. A list whose
// screen pages differently says so in the options: `spendRefusedPage` (a refused page's
// number stays counted), `concurrent` (each end of the list reached before an answer asks
// for the next page, and pages are appended as they arrive), `countOnce` (the page count is
// taken from the first successful answer only).
//
// The list owns its end, as `end` says. "page": the page scrolled to its bottom asks for the
// next page. "list": a `van-list` bound to `listEnd` asks while there may be a further page and
// the last one was not refused; past the last page, or after a refusal, the page's bottom asks
// (so a refusal is not followed at once by the next page while the end stays in view). Without
// `end` the screen calls `loadMore` itself.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ApiResponse } from '@/api/records'
import { onReachBottom } from '@/platform/navigation'

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<B, T> {
  /** Sends the request for one page. */
  fetch: (pageNo: number) => Promise<ApiResponse<B>>
  /** The rows of one page's answer. */
  rows: (body: B) => readonly T[] | undefined
  /** Records in all, when the backend says; without it the list ends at a page shorter than `pageSize`. */
  count?: (body: B) => number | undefined
  pageSize: number
  /** Said when the end of the list is reached and there is no further page. */
  noMore?: () => void
  spendRefusedPage?: boolean
  concurrent?: boolean
  countOnce?: boolean
  end?: 'page' | 'list'
}

/** What a `van-list` takes to be the end of a paged list: `<van-list v-bind="listEnd">`. */
export interface ListEnd {
  loading: boolean
  finished: boolean
  error: boolean
  immediateCheck: false
  onLoad: () => Promise<void>
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The last page asked for. */
  pageNo: Ref<number>
  /** Pages in all, once an answer has told; 0 before. */
  totalPage: Ref<number>
  state: Ref<PagedListState>
  loading: Readonly<Ref<boolean>>
  finished: Readonly<Ref<boolean>>
  /** The end of the list was reached: asks for the next page, or tells that there is none. */
  loadMore(): Promise<void>
  /** Loads the first page again; its rows replace the list's once they are in. */
  refresh(): Promise<void>
  /** The bindings of the list's `van-list` (with `end: 'list'`). */
  listEnd: ComputedRef<ListEnd>
}

export function usePagedList<B, T>(options: PagedListOptions<B, T>): PagedList<T> {
  const list = shallowRef<T[]>([])
  const pageNo = ref(0)
  const totalPage = ref(0)
  const state = ref<PagedListState>('idle')
  const inFlight = ref(0)
  /** Bumped by every refresh: answers of an older generation are dropped. */
  let generation = 0
  /** The rows shown are those from before the last refresh, kept until its first page is in. */
  let stale = false
  /** Set once a page shorter than a full page arrived (lists without a count). */
  const shortPage = ref(false)

  const finished = computed(() => state.value === 'done')

  /** With a count, pages run up to the count's last page (none before an answer told it). */
  const noFurtherPage = (next: number) => (options.count ? next > totalPage.value : shortPage.value)

  async function load(page: number): Promise<void> {
    const mine = generation
    inFlight.value++
    state.value = 'loading'
    let answer: ApiResponse<B> | undefined
    try {
      answer = await options.fetch(page)
    } catch {
      answer = undefined
    } finally {
      if (mine === generation) inFlight.value--
    }
    if (mine !== generation) return
    if (!answer?.success) {
      if (!options.spendRefusedPage) pageNo.value = Math.min(pageNo.value, page - 1)
      state.value = inFlight.value > 0 ? 'loading' : 'error'
      return
    }
    const rows = options.rows(answer.body) ?? []
    // The first rows in after a refresh take the place of what was shown.
    list.value = stale ? [...rows] : [...list.value, ...rows]
    stale = false
    const count = options.count?.(answer.body)
    if (count !== undefined && (!options.countOnce || totalPage.value === 0)) {
      totalPage.value = Math.ceil(Number(count) / options.pageSize)
    }
    if (!options.count && rows.length < options.pageSize) shortPage.value = true
    const last = options.count ? page >= totalPage.value : shortPage.value
    state.value = inFlight.value > 0 ? 'loading' : last ? 'done' : 'idle'
  }

  async function loadMore(): Promise<void> {
    if (pageNo.value === 0) return refresh()
    if (inFlight.value > 0 && !options.concurrent) return
    const next = pageNo.value + 1
    pageNo.value = next
    if (noFurtherPage(next)) {
      options.noMore?.()
      return
    }
    await load(next)
  }

  async function refresh(): Promise<void> {
    generation++
    inFlight.value = 0
    stale = true
    totalPage.value = 0
    shortPage.value = false
    pageNo.value = 1
    state.value = 'idle'
    await load(1)
  }

  const loading = computed(() => inFlight.value > 0)
  /** Every page the answers told of has been asked for, and none is on its way. */
  const pastEnd = computed(() => !loading.value && (options.count ? pageNo.value >= totalPage.value : shortPage.value))
  const refused = computed(() => state.value === 'error')
  /** Raised from the van-list's ask until its page is in, so it never asks twice for one page. */
  const listAsked = ref(false)

  async function listLoad(): Promise<void> {
    listAsked.value = true
    try {
      await loadMore()
    } finally {
      listAsked.value = false
    }
  }

  const listEnd = computed<ListEnd>(() => ({
    loading: listAsked.value || loading.value,
    finished: pastEnd.value,
    error: refused.value,
    immediateCheck: false,
    onLoad: listLoad,
  }))

  if (options.end === 'page') onReachBottom(() => void loadMore())
  else if (options.end === 'list')
    onReachBottom(() => {
      if (pastEnd.value || refused.value) void loadMore()
    })

  return {
    list,
    pageNo,
    totalPage,
    state,
    loading,
    finished,
    loadMore,
    refresh,
    listEnd,
  }
}
