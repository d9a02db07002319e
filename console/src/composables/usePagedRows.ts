// A console list the server answers a page at a time. The section reads the first page itself
// and hands it to `reset`; `more` asks for the page after the last row shown and appends it.
// A row that moved into the next page meanwhile (a decision reorders the list) is shown once.
import { ref, type Ref } from 'vue'
import { useDecision } from './useDecision'

export interface RowsPage<T> {
  rows: T[]
  more: boolean
}

export function usePagedRows<T extends { id: number }>(read: (after: number) => Promise<RowsPage<T>>) {
  const rows = ref([]) as Ref<T[]>
  const hasMore = ref(false)
  const paging = useDecision()

  function reset(first: T[], more: boolean | undefined) {
    rows.value = first
    // An answer that does not say so has no further page.
    hasMore.value = more === true
    paging.error.value = ''
  }

  async function more() {
    const last = rows.value.at(-1)
    if (!last || !hasMore.value) return
    const page = await paging.run(() => read(last.id))
    if (!page) return
    const shown = new Set(rows.value.map((r) => r.id))
    rows.value = [...rows.value, ...page.rows.filter((r) => !shown.has(r.id))]
    hasMore.value = page.more === true
  }

  return { rows, hasMore, paging, reset, more }
}
