// Fetches the code of the pages a shown page leads to most, so the tap that opens one does not
// wait for its chunk: once the start has drawn (never during it), the page has drawn and the
// main thread is idle, or at the first press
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

/** The longest the start's own work holds idle tasks back, should a paint or an answer never come. */
export const START_HOLD_MAX_MS = 6000

const held: Promise<unknown>[] = []
let startDone: Promise<void> | undefined

/**
 * Idle tasks wait for `work` too (the first screen's data asked for at the start): until the
 * start has drawn, the network and the main thread are the first screen's.
 */
export function holdIdleWork(work: Promise<unknown>): void {
  held.push(work.catch(() => undefined))
}

const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else addEventListener('load', () => resolve(), { once: true })
  })

const firstContentfulPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
  })

/**
 * Resolves once the start is drawn: its first contentful paint is in, the page has loaded (its
 * files and pictures) and the work held for it has settled; at the latest after START_HOLD_MAX_MS.
 */
function startDrawn(): Promise<void> {
  startDone ??= Promise.race([
    Promise.all([firstContentfulPaint(), pageLoaded()])
      // What was held while the page loaded, and what that work held in turn.
      .then(async () => {
        let seen = 0
        while (seen < held.length) {
          const batch = held.slice(seen)
          seen = held.length
          await Promise.all(batch)
        }
      }),
    new Promise<void>((resolve) => setTimeout(resolve, START_HOLD_MAX_MS)),
  ])
  return startDone
}

/** Runs `task` once the start is drawn, after the next frame, when the main thread is idle. */
export function afterIdle(task: () => void): void {
  void startDrawn().then(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
      else setTimeout(task, 200)
    }),
  )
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
