// Fetches the code of the pages a shown page leads to most, so the tap that opens one does not
// wait for its chunk: once the page has drawn and the main thread is idle, or at the first press
// on the screen when that comes sooner. Each page's code is asked for once (again only after a
// failure, the next time a page leading to it shows); never its data.

export interface PrefetchTarget {
  path: string
  load: () => Promise<unknown>
}

export interface Prefetcher {
  /** A page is shown: the pages it leads to are fetched at the next idle time. */
  shown(next: readonly PrefetchTarget[]): void
  /** A press on the screen: what waits for idle time is fetched now. */
  pressed(): void
}

/** Runs `task` after the next frame has been drawn, once the main thread is idle. */
export function afterIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
    else setTimeout(task, 200)
  })
}

export function createPrefetcher(whenIdle: (task: () => void) => void = afterIdle): Prefetcher {
  const asked = new Set<string>()
  let pending: readonly PrefetchTarget[] = []
  let waiting = false

  function fetchPending() {
    const targets = pending
    pending = []
    for (const t of targets) {
      if (asked.has(t.path)) continue
      asked.add(t.path)
      t.load().catch(() => asked.delete(t.path))
    }
  }

  return {
    shown(next) {
      // The page on top now decides: what the last one waited for is dropped.
      pending = next.filter((t) => !asked.has(t.path))
      if (pending.length === 0 || waiting) return
      waiting = true
      whenIdle(() => {
        waiting = false
        fetchPending()
      })
    },
    pressed: fetchPending,
  }
}
