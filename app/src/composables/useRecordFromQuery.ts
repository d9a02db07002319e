// A screen that shows one record handed over in a store slot also carries the record's id in
// its query, so it still works when opened cold (a reload, a link) with the slot empty: the
// record is then loaded by its id and put in the slot. Without an id, or when the backend
// refuses the id (its message is shown), the screen goes back, or to its tab's first page when
// nothing is under it. Until the slot holds the record of that id, `ready` is false and the
// screen offers nothing that acts on the record, so an empty record is never priced or sent.
import { computed, inject, ref, type DeepReadonly } from 'vue'
import { answerOf } from '@/api/answer'
import type { ApiResponse } from '@/api/records'
import type { TabPath } from '@/pages'
import { useStore, type Slots } from '@/store'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onShow, PAGE_ENTRY, stackDepth, switchTab, type PageEntry } from '@/platform/navigation'

/** The slots that hand one record with an id from a screen to the next. */
export type RecordSlot = 'chooseTech' | 'chooseGoods' | 'chooseGoodsSize' | 'UchooseService' | 'chooseGoodsOrder' | 'chooseServiceOrder' | 'commentService'

interface LoadOptions<T> {
  /** The query member holding the id; "id" when not given. */
  param?: string
  /** Asks the backend for the record of this id. */
  load: (id: string) => Promise<ApiResponse<{ data?: T }>>
  /** The tab whose first page the screen falls back to when there is no page to go back to. */
  home: TabPath
  /** Runs once the slot holds the record, from the store or from the backend. */
  onReady?: (record: DeepReadonly<T>) => void
}

export interface RecordFromQueryOptions<K extends RecordSlot> extends LoadOptions<Slots[K]> {
  slot: K
}

/** Where a record that is not a slot of its own is kept: read and written by the screen. */
export interface RecordHolder<T> extends LoadOptions<T> {
  read: () => DeepReadonly<Partial<T>> | undefined
  write: (record: T) => void
}

/** Pages already leaving: a screen with two records leaves once, not two pages. */
const leaving = new WeakSet<PageEntry>()

export function useRecordFromQuery<K extends RecordSlot>(options: RecordFromQueryOptions<K>) {
  const store = useStore()
  return useHeldRecord<Slots[K]>({
    ...options,
    read: () => store.state[options.slot] as DeepReadonly<Slots[K]>,
    write: (record) => store.set(options.slot, record as never),
  })
}

/** The same for a record kept elsewhere than in a slot of its own. */
export function useHeldRecord<T extends { id?: unknown }>(options: RecordHolder<T>) {
  const entry = inject(PAGE_ENTRY, null)
  const id = ref('')
  let asking = false
  let told = false

  const held = () => (options.read() ?? {}) as DeepReadonly<T>
  const ready = computed(() => id.value !== '' && String((held() as { id?: unknown }).id ?? '') === id.value)
  /** The record once it is the one of the query's id; an empty record until then. */
  const record = computed(() => (ready.value ? held() : ({} as DeepReadonly<T>)))

  function leave() {
    if (entry) {
      if (leaving.has(entry)) return
      leaving.add(entry)
    }
    void (stackDepth() > 1 ? navigateBack(1) : switchTab(options.home))
  }

  function becameReady() {
    if (told || !ready.value) return
    told = true
    options.onReady?.(held())
  }

  async function fetch() {
    if (asking || ready.value) return
    asking = true
    const answer = await answerOf(options.load(id.value))
    asking = false
    // A failed request leaves the screen waiting: showing it again asks again.
    if (!answer) return
    const found = answer.success ? answer.body.data : undefined
    if (found && String(found.id ?? '') === id.value) {
      options.write(found)
      becameReady()
      return
    }
    if (answer.msg) showToast({ title: answer.msg })
    leave()
  }

  onLoad((query) => {
    id.value = String(query[options.param ?? 'id'] ?? '').trim()
    if (id.value === '') return leave()
    if (ready.value) becameReady()
    else void fetch()
  })
  onShow(() => {
    if (id.value !== '' && !ready.value) void fetch()
  })

  return { id, ready, record }
}
