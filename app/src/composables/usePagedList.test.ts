/*
 * Tests the paged list against a backend whose answers are held back until the test releases them,
 * so late, refused and overlapping answers can be played in a chosen order. The first group calls
 * the list directly and follows its rows, page total and state. The second mounts it in a page,
 * where the page's bottom and the van-list's own load event both ask for more, and checks which of
 * them is heard. Pages hold two rows throughout, so a count of 4 means two pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PagedListOptions } from './usePagedList'
import type { ApiResponse } from '@/api/records'
import { mountPage } from '@/testing/mountPage'
import { defineComponent } from 'vue'

type Body = { list: number[]; count?: number }
const page = (list: number[], count?: number): ApiResponse<Body> => ({ success: true, msg: '', body: { list, count } })
const refusedPage: ApiResponse<Body> = { success: false, msg: '不行', body: { list: [] } }

/** A backend whose answers the test releases one by one, in any order. */
function backend() {
  const pending: Array<{ pageNo: number; answer: (a: ApiResponse<Body>) => void }> = []
  const fetch = vi.fn((pageNo: number) => new Promise<ApiResponse<Body>>((answer) => pending.push({ pageNo, answer })))
  const answer = async (pageNo: number, a: ApiResponse<Body>) => {
    // Takes the oldest pending request for that page. When two requests for page 1 are out, the
    // first answer therefore goes to the earlier one.
    const i = pending.findIndex((p) => p.pageNo === pageNo)
    pending.splice(i, 1)[0].answer(a)
    // Lets the code waiting on the answer run on before the test continues. Tests that need the
    // load fully settled also await the promise it returned.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetch, answer, pending }
}

function list(b: ReturnType<typeof backend>, extra: Partial<PagedListOptions<Body, number>> = {}) {
  const noMore = vi.fn()
  // `extra` is spread last, so a test can replace any default, including passing `count:
  // undefined` to take the count away.
  const paged = usePagedList<Body, number>({ fetch: b.fetch, rows: (body) => body.list, count: (body) => body.count, pageSize: 2, noMore, ...extra })
  return { ...paged, noMore }
}

describe('usePagedList', () => {
  it('pages up to the count, then tells there is no more and sends nothing', async () => {
    const b = backend()
    const l = list(b)
    const first = l.refresh()
    await b.answer(1, page([1, 2], 3))
    await first
    // Three rows at two per page make two pages, the second only half full.
    expect(l.totalPage.value).toBe(2)
    const second = l.loadMore()
    await b.answer(2, page([3], 3))
    await second
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.finished.value).toBe(true)
    // Nothing is left to fetch: the call ends in `noMore`, and the request count stays at 2.
    await l.loadMore()
    expect(l.noMore).toHaveBeenCalledOnce()
    expect(b.fetch).toHaveBeenCalledTimes(2)
  })

  it('with a count of 0 the first end of the list tells there is no more', async () => {
    const b = backend()
    const l = list(b)
    const first = l.refresh()
    await b.answer(1, page([], 0))
    await first
    // The empty refresh alone ends the list; the notice is given only when more is asked for.
    await l.loadMore()
    expect(l.noMore).toHaveBeenCalledOnce()
    expect(b.fetch).toHaveBeenCalledTimes(1)
  })

  it('drops an answer that arrives after a refresh', async () => {
    const b = backend()
    const l = list(b)
    // Both refreshes ask for page 1 and both stay pending. The older answer must leave the list
    // empty, and only the newer one fills it and brings the state back to idle.
    void l.refresh()
    const again = l.refresh()
    await b.answer(1, page([9, 9], 4)) // the older request's answer
    expect(l.list.value).toEqual([])
    await b.answer(1, page([1, 2], 4))
    await again
    expect(l.list.value).toEqual([1, 2])
    expect(l.state.value).toBe('idle')
  })

  it.each([
    ['fails', (b: ReturnType<typeof backend>) => b.pending.shift()!.answer(Promise.reject(new Error('offline')) as never)],
    ['is refused', (b: ReturnType<typeof backend>) => b.answer(1, refusedPage)],
  ])('keeps the rows it had while a refresh is on its way and when it %s; the next end tries again', async (_, spoil) => {
    const b = backend()
    const l = list(b)
    const first = l.refresh()
    await b.answer(1, page([1, 2], 4))
    await first
    const second = l.loadMore()
    await b.answer(2, page([3, 4], 4))
    await second
    const again = l.refresh()
    expect(l.list.value).toEqual([1, 2, 3, 4])
    await spoil(b)
    await again
    expect(l.list.value).toEqual([1, 2, 3, 4])
    expect(l.state.value).toBe('error')
    const retry = l.loadMore()
    // The refresh failed, so the next end asks for page 1 again and not page 3. Its rows then
    // replace the four old ones instead of being added to them.
    expect(b.fetch).toHaveBeenLastCalledWith(1)
    await b.answer(1, page([5, 6], 2))
    await retry
    expect(l.list.value).toEqual([5, 6])
  })

  it('asks again for a refused page by default, and once at a time', async () => {
    const b = backend()
    const l = list(b)
    const first = l.refresh()
    await b.answer(1, page([1, 2], 6))
    await first
    const second = l.loadMore()
    // Awaiting this is fine although page 2 is unanswered, since an ignored call sends nothing and
    // waits for nothing.
    await l.loadMore() // ignored: page 2 is on its way
    expect(b.fetch).toHaveBeenCalledTimes(2)
    await b.answer(2, refusedPage)
    await second
    expect(l.state.value).toBe('error')
    const retry = l.loadMore()
    expect(b.fetch).toHaveBeenLastCalledWith(2)
    await b.answer(2, page([3, 4], 6))
    await retry
    expect(l.list.value).toEqual([1, 2, 3, 4])
  })

  it('spends refused pages, fetches concurrently and keeps the first count when told so', async () => {
    const b = backend()
    // The first count, 8, gives four pages. Page 3 brings a count of 2, which would cut the total
    // to one page if it were taken. The refused page 2 leaves a gap, so the rows read 1, 2, 5, 6,
    // and the next request is for page 4, the last.
    const l = list(b, { spendRefusedPage: true, concurrent: true, countOnce: true })
    const first = l.refresh()
    await b.answer(1, page([1, 2], 8))
    await first
    const p2 = l.loadMore()
    const p3 = l.loadMore()
    expect(b.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    await b.answer(3, page([5, 6], 2)) // arrives first; its count is not taken
    await b.answer(2, refusedPage)
    await Promise.all([p2, p3])
    expect(l.list.value).toEqual([1, 2, 5, 6])
    expect(l.totalPage.value).toBe(4)
    const p4 = l.loadMore()
    expect(b.fetch).toHaveBeenLastCalledWith(4) // page 2 stays spent
    await b.answer(4, page([7, 8]))
    await p4
    expect(l.finished.value).toBe(true)
  })

  it('without a count, ends at a page shorter than a full page', async () => {
    const b = backend()
    // With no count to go by, the length of a page decides: two rows fill page 1 and keep the list
    // open, while the single row of page 2 ends it.
    const l = list(b, { count: undefined })
    const first = l.loadMore() // nothing loaded yet: starts at page 1
    await b.answer(1, page([1, 2]))
    await first
    const second = l.loadMore()
    await b.answer(2, page([3]))
    await second
    expect(l.finished.value).toBe(true)
    await l.loadMore()
    expect(l.noMore).toHaveBeenCalledOnce()
    expect(b.fetch).toHaveBeenCalledTimes(2)
  })
})

describe('the end of a paged list', () => {
  /** A screen holding the list; `reachBottom` is the page scrolled to its bottom. */
  async function screen(b: ReturnType<typeof backend>, end: 'page' | 'list') {
    let l!: ReturnType<typeof list>
    // The list is created inside `setup` so that it can register its hooks on the page;
    // `reachBottom` then runs those hooks by hand.
    const page = await mountPage(defineComponent({ setup: () => ((l = list(b, { end })), () => null) }))
    const reachBottom = () => page.entry.hooks.reachBottom.forEach((fn) => fn())
    return { l: () => l, reachBottom }
  }

  it('"page": each bottom of the page asks for the next page', async () => {
    const b = backend()
    const { l, reachBottom } = await screen(b, 'page')
    // No refresh comes first: the first bottom loads page 1, the second page 2, and the third
    // finds both pages read and only tells there is no more.
    reachBottom()
    await b.answer(1, page([1, 2], 4))
    reachBottom()
    await b.answer(2, page([3, 4], 4))
    expect(l().list.value).toEqual([1, 2, 3, 4])
    reachBottom()
    expect(l().noMore).toHaveBeenCalledOnce()
  })

  it('"list": the van-list asks while pages remain; the page bottom only past the end or after a refusal', async () => {
    const b = backend()
    const { l, reachBottom } = await screen(b, 'list')
    const first = l().refresh()
    await b.answer(1, page([1, 2], 4))
    await first
    // Read afresh at each check, because the loading and error marks change as the load proceeds.
    const end = () => l().listEnd.value
    expect(end()).toMatchObject({ loading: false, finished: false, error: false, immediateCheck: false })
    // Page 2 remains, but asking for it is the van-list's part here, so the page's bottom sends
    // nothing.
    reachBottom()
    expect(b.fetch).toHaveBeenCalledTimes(1)

    const asked = end().onLoad()
    expect(end().loading).toBe(true)
    await b.answer(2, refusedPage)
    await asked
    expect(end()).toMatchObject({ loading: false, error: true })
    reachBottom() // after a refusal the bottom asks for the refused page again
    // Page 2 appears twice: once from the van-list and once from the bottom after the refusal.
    expect(b.fetch.mock.calls.map(([n]) => n)).toEqual([1, 2, 2])
  })

  it('"list": past the last page the van-list is finished and the page bottom tells there is no more', async () => {
    const b = backend()
    const { l, reachBottom } = await screen(b, 'list')
    const first = l().refresh()
    await b.answer(1, page([1], 1))
    await first
    // One row at two per page is a single page, so the van-list stops asking and the bottom of the
    // page is left to give the notice.
    expect(l().listEnd.value.finished).toBe(true)
    reachBottom()
    expect(l().noMore).toHaveBeenCalledOnce()
    expect(b.fetch).toHaveBeenCalledTimes(1)
  })
})
