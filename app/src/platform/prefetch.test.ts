/*
 * Drives the prefetcher with a hand-run idle queue in place of the real scheduler, so a test
 * decides when idle time comes and compares the exact order of loads. The second group runs the
 * real idle scheduling with timers, and loads the module afresh per test because its held work and
 * start promise live at module level.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPrefetcher, type PrefetchTarget } from './prefetch'

function setup() {
  const idle: Array<() => void> = []
  const loads: string[] = []
  // Looked up on each load, so clearing it lets the same path succeed later.
  const failing = new Set<string>()
  const target = (path: string): PrefetchTarget => ({
    path,
    load: () => {
      loads.push(path)
      return failing.has(path) ? Promise.reject(new Error('offline')) : Promise.resolve({})
    },
  })
  const prefetcher = createPrefetcher((task) => idle.push(task))
  // Emptied before the tasks run, so a task queued by one of them waits for the next call.
  const runIdle = () => idle.splice(0).forEach((task) => task())
  return { prefetcher, target, loads, failing, runIdle, idle }
}

describe('prefetcher', () => {
  it('loads the next pages only at idle time, each once however often pages leading to them show', () => {
    const { prefetcher, target, loads, runIdle } = setup()
    prefetcher.shown([target('a'), target('b')])
    expect(loads).toEqual([])
    runIdle()
    expect(loads).toEqual(['a', 'b'])
    prefetcher.shown([target('b'), target('c')])
    // Both of its pages were already asked for, so what waits becomes empty and c, queued by the
    // call before, is dropped: the loads stay a, b.
    prefetcher.shown([target('a'), target('b')])
    runIdle()
    prefetcher.pressed()
    expect(loads).toEqual(['a', 'b'])
  })

  it('follows the page on top: a page shown before idle time replaces what the last one waited for', () => {
    const { prefetcher, target, loads, runIdle, idle } = setup()
    prefetcher.shown([target('a')])
    prefetcher.shown([target('c'), target('d')])
    // The second call only swaps the waiting pages; the one task already queued reads them when it
    // runs.
    expect(idle).toHaveLength(1)
    runIdle()
    expect(loads).toEqual(['c', 'd'])
  })

  it('a press before idle time loads at once, and the idle time that follows loads nothing more', () => {
    const { prefetcher, target, loads, runIdle } = setup()
    prefetcher.shown([target('a'), target('b')])
    prefetcher.pressed()
    expect(loads).toEqual(['a', 'b'])
    runIdle()
    prefetcher.pressed()
    expect(loads).toEqual(['a', 'b'])
  })

  it('a page whose code failed to load is asked for again the next time a page leading to it shows', async () => {
    const { prefetcher, target, loads, failing, runIdle } = setup()
    failing.add('a')
    prefetcher.shown([target('a'), target('b')])
    runIdle()
    // The rejection handler that forgets the path runs as a microtask; without these turns a would
    // still count as asked for and be skipped.
    await Promise.resolve()
    await Promise.resolve()
    failing.clear()
    prefetcher.shown([target('a'), target('b')])
    runIdle()
    expect(loads).toEqual(['a', 'b', 'a'])
  })
})

describe('idle work at the start', () => {
  it('waits for the work held for the start, and for what that work holds in turn', async () => {
    vi.resetModules()
    const { afterIdle, holdIdleWork } = await import('./prefetch')
    let answer!: () => void
    let followUp!: () => void
    // The second promise is held inside the first one's continuation, so it joins the list before
    // the first settles, and the wait has to take another round for it.
    holdIdleWork(new Promise<void>((r) => (answer = r)).then(() => holdIdleWork(new Promise<void>((r) => (followUp = r)))))
    const ran: string[] = []
    afterIdle(() => ran.push('prefetch'))
    // Long enough for a frame plus the 200 ms fallback where requestIdleCallback is missing; three
    // of them stay well under the 6000 ms cap, which would otherwise release the task by itself.
    const settle = () => new Promise((r) => setTimeout(r, 300))
    await settle()
    expect(ran).toEqual([])
    answer()
    await settle()
    expect(ran).toEqual([])
    followUp()
    await settle()
    expect(ran).toEqual(['prefetch'])
  })

  it('a held answer that fails holds no longer than one that succeeds', async () => {
    vi.resetModules()
    const { afterIdle, holdIdleWork } = await import('./prefetch')
    // If the rejection were not swallowed when held, the start promise would reject and the task
    // would never run.
    holdIdleWork(Promise.reject(new Error('offline')))
    const ran: string[] = []
    afterIdle(() => ran.push('prefetch'))
    await new Promise((r) => setTimeout(r, 300))
    expect(ran).toEqual(['prefetch'])
  })
})
