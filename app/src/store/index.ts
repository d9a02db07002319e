// The app-wide state store: named slots that screens share, held in a Pinia store (so the
// devtools show every slot and every change). `user` and `defaultAddress` survive a restart
// as members of the local storage record "lifeData". Screens read slots through the read-only
// `state` / `get`, and change them only through `set`, whose paths the type checker knows.
import { readonly, type DeepReadonly } from 'vue'
import { createPinia, defineStore, type Pinia } from 'pinia'
import type { AddressRecord, GoodsItem, GoodsOrder, GoodsSpecification, ServiceItem, ServiceOrder, TechnicianRecord, UserRecord } from '@/api/records'
import { clearStorage, getStorageJson, setStorageJson, storage, type KeyValueStorage } from '@/platform/storage'
import { consumerTabs, technicianTabs, type TabItem } from './tabbars'
import type { PathsOf, ValueAt } from './paths'

export const LIFE_DATA_KEY = 'lifeData'
const PERSISTED = ['user', 'defaultAddress'] as const
type PersistedSlot = (typeof PERSISTED)[number]

export interface Slots {
  user: Partial<UserRecord>
  defaultAddress: Partial<AddressRecord>
  dingWei: string
  chooseAddressNumber: string
  chooseAddressName: string
  timer: unknown
  tabbarOr: boolean
  tabbarUser: TabItem[]
  tabbarTech: TabItem[]
  chooseTech: Partial<TechnicianRecord>
  UchooseService: Partial<ServiceItem>
  userChooseAddress: Partial<AddressRecord>
  chooseGoods: Partial<GoodsItem>
  chooseGoodsSize: Partial<GoodsSpecification>
  chooseGoodsOrder: Partial<GoodsOrder>
  chooseServiceOrder: Partial<ServiceOrder>
  commentService: Partial<ServiceOrder>
  editAddress: '' | { data: Partial<AddressRecord>; index: number }
  /** What the account has not read: the chat's unread total and the unread notices. */
  unread: Unread
}

export interface Unread {
  chat: number
  /** Unread notices as the last notice list answered, listed or not. */
  notices: number
  /** The last notice id that answer covered: a notice pushed with a greater id is not counted in it. */
  noticesUpTo: number
  /** Ids of the notices pushed since that answer, not read yet. */
  pushed: number[]
}

export type SlotName = keyof Slots
/** A slot name or a dotted path into a slot's record. */
export type SlotPath = PathsOf<Slots>
export type SlotValue<P extends SlotPath> = ValueAt<Slots, P>

export function defaultSlots(): Slots {
  return {
    user: {},
    defaultAddress: {},
    dingWei: '',
    chooseAddressNumber: '',
    chooseAddressName: '',
    timer: '',
    tabbarOr: true,
    tabbarUser: consumerTabs(),
    tabbarTech: technicianTabs(),
    chooseTech: {},
    UchooseService: {},
    userChooseAddress: {},
    chooseGoods: {},
    chooseGoodsSize: {},
    chooseGoodsOrder: {},
    chooseServiceOrder: {},
    commentService: {},
    editAddress: '',
    unread: { chat: 0, notices: 0, noticesUpTo: 0, pushed: [] },
  }
}

/** A record read back from storage or reached by a dotted path: its members are not known here. */
type Members = Record<string, unknown>

const isPersisted = (name: string): name is PersistedSlot => (PERSISTED as readonly string[]).includes(name)

/** `value` when it is a record with members, else an empty one: what the stored record held is trusted as its slot's shape. */
const nonEmptyRecord = <T extends object = Members>(value: unknown): T =>
  (value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0 ? value : {}) as T

const useSlots = defineStore('slots', { state: defaultSlots })

export interface Store {
  /** Reactive, read-only view of every slot: a screen that shows a slot redraws when it changes. */
  readonly state: DeepReadonly<Slots>
  get<K extends SlotName>(name: K): DeepReadonly<Slots[K]>
  /** Sets a slot (`user`) or a member inside one (`user.status`); persisted slots are written back. */
  set<P extends SlotPath>(name: P, value: SlotValue<P>): void
  /** Clears the app's whole local storage and returns every slot to its default. */
  signOutReset(): void
  /** The signed-in account's id, sent as `consumerId`, `technicianId`, `userId` or `id`; "" when nobody is signed in. */
  readonly accountId: string | number
  /** The Pinia instance the slots live in, installed on the application at start-up. */
  readonly pinia: Pinia
}

export function createStore(store: KeyValueStorage = storage, pinia: Pinia = createPinia()): Store {
  const slots = useSlots(pinia)
  const record = nonEmptyRecord(getStorageJson<Members>(LIFE_DATA_KEY, store))
  slots.$patch((state) => {
    state.user = nonEmptyRecord(record.user)
    state.defaultAddress = nonEmptyRecord(record.defaultAddress)
  })
  const view = readonly(slots.$state) as DeepReadonly<Slots>

  function persist(name: PersistedSlot) {
    const stored = nonEmptyRecord(getStorageJson<Members>(LIFE_DATA_KEY, store))
    stored[name] = slots.$state[name]
    setStorageJson(LIFE_DATA_KEY, stored, store)
  }

  return {
    state: view,
    pinia,
    get accountId() {
      return view.user.id ?? ''
    },
    get: (name) => view[name],
    set(name, value) {
      const parts = (name as string).split('.')
      const slot = parts[0] as SlotName
      slots.$patch((state) => {
        if (parts.length === 1) {
          ;(state as Members)[slot] = value
          return
        }
        // The path was checked against the slots' types by `set`'s signature.
        let target = (state as unknown as Record<string, Members>)[slot]
        for (const member of parts.slice(1, -1)) target = target[member] as Members
        target[parts[parts.length - 1]] = value
      })
      if (isPersisted(slot)) persist(slot)
    },
    signOutReset() {
      clearStorage(store)
      slots.$reset()
    },
  }
}

let appStore: Store | undefined

/** The app's one store, created at start-up before any screen. */
export function installStore(store: Store): Store {
  appStore = store
  return store
}

export function useStore(): Store {
  if (!appStore) appStore = createStore()
  return appStore
}
