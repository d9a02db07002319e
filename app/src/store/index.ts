// The app-wide state store: named slots that screens share. `user` and `defaultAddress`
// survive a restart as members of the local storage record "lifeData".
import { reactive, readonly } from 'vue'
import type { AddressRecord, UserRecord } from '@/api/records'
import { clearStorage, getStorageJson, setStorageJson, storage, type KeyValueStorage } from '@/platform/storage'
import { consumerTabs, technicianTabs, type TabItem } from './tabbars'

export const LIFE_DATA_KEY = 'lifeData'
const PERSISTED = ['user', 'defaultAddress'] as const
type PersistedSlot = (typeof PERSISTED)[number]

type AnyRecord = Record<string, any>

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
  chooseTech: AnyRecord
  UchooseService: AnyRecord
  userChooseAddress: AnyRecord
  chooseGoods: AnyRecord
  chooseGoodsSize: AnyRecord
  chooseGoodsOrder: AnyRecord
  chooseServiceOrder: AnyRecord
  commentService: AnyRecord
  editAddress: '' | { data: AnyRecord; index: number }
}

export type SlotName = keyof Slots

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
  }
}

const isPersisted = (name: string): name is PersistedSlot => (PERSISTED as readonly string[]).includes(name)

const nonEmptyRecord = (value: unknown): AnyRecord =>
  value && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
    ? (value as AnyRecord)
    : {}

export interface Store {
  /** Reactive, read-only view of every slot: a screen that shows a slot redraws when it changes. */
  readonly state: Readonly<Slots>
  get<K extends SlotName>(name: K): Slots[K]
  /** Sets a slot (`user`) or a member inside one (`user.status`); persisted slots are written back. */
  set(name: string, value: unknown): void
  /** Clears the app's whole local storage and returns every slot to its default. */
  signOutReset(): void
}

export function createStore(store: KeyValueStorage = storage): Store {
  const slots = reactive(defaultSlots()) as Slots
  const saved = getStorageJson<AnyRecord>(LIFE_DATA_KEY, store)
  const record = nonEmptyRecord(saved)
  slots.user = nonEmptyRecord(record.user)
  slots.defaultAddress = nonEmptyRecord(record.defaultAddress)

  function persist(name: PersistedSlot) {
    const stored = nonEmptyRecord(getStorageJson<AnyRecord>(LIFE_DATA_KEY, store))
    stored[name] = slots[name]
    setStorageJson(LIFE_DATA_KEY, stored, store)
  }

  return {
    state: readonly(slots) as Readonly<Slots>,
    get: (name) => slots[name],
    set(name, value) {
      const parts = name.split('.')
      const slot = parts[0] as SlotName
      if (parts.length === 1) {
        ;(slots as AnyRecord)[slot] = value
      } else {
        let target: AnyRecord = (slots as AnyRecord)[slot]
        for (const member of parts.slice(1, -1)) target = target[member]
        target[parts[parts.length - 1]] = value
      }
      if (isPersisted(slot)) persist(slot)
    },
    signOutReset() {
      clearStorage(store)
      Object.assign(slots, defaultSlots())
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
