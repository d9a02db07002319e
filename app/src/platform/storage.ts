// Local key-value storage of the app. On the web this is window.localStorage; values are text.

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

function browserStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Storage can be refused (private mode, policies): fall back to memory.
  }
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

export const storage: KeyValueStorage = browserStorage()

/** Reads a JSON value; anything unreadable counts as absent. */
export function getStorageJson<T>(key: string, store: KeyValueStorage = storage): T | undefined {
  try {
    const text = store.getItem(key)
    return text ? (JSON.parse(text) as T) : undefined
  } catch {
    return undefined
  }
}

export function setStorageJson(key: string, value: unknown, store: KeyValueStorage = storage): void {
  store.setItem(key, JSON.stringify(value))
}

/** Removes every key the app stored. */
export function clearStorage(store: KeyValueStorage = storage): void {
  store.clear()
}
