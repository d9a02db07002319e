/*
 * Exercises the store of early answers through askEarly and takeEarly. The fallback passed to
 * takeEarly resolves to 'fresh', so the settled value tells whether the kept promise or a new call
 * was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askEarly, dropEarly, EARLY_TTL_MS, takeEarly } from './early'

// The store is shared by the whole module and the last case waits on a real timer, so both are
// reset.
afterEach(() => {
  vi.useRealTimers()
  dropEarly()
})

describe('answers asked for ahead', () => {
  it('are taken once: the second take asks again', async () => {
    const ask = vi.fn(async () => 'fresh')
    askEarly('k', async () => 'early')
    expect(await takeEarly('k', ask)).toBe('early')
    expect(ask).not.toHaveBeenCalled()
    expect(await takeEarly('k', ask)).toBe('fresh')
    expect(ask).toHaveBeenCalledOnce()
  })

  it('are not used once too old, nor after they are dropped', async () => {
    vi.useFakeTimers()
    askEarly('old', async () => 'early')
    // This makes the age 10,001 ms; at exactly 10,000 ms the answer would still be handed over.
    vi.advanceTimersByTime(EARLY_TTL_MS + 1)
    expect(await takeEarly('old', async () => 'fresh')).toBe('fresh')

    askEarly('dropped', async () => 'early')
    dropEarly()
    expect(await takeEarly('dropped', async () => 'fresh')).toBe('fresh')
  })

  it('hand a failure to the screen that takes them, and raise none before', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    askEarly('k', async () => Promise.reject(new Error('offline')))
    // Node reports unhandled rejections only after the microtasks drain, hence a full timer turn.
    await new Promise((r) => setTimeout(r, 0))
    expect(unhandled).not.toHaveBeenCalled()
    process.off('unhandledRejection', unhandled)
    await expect(takeEarly('k', async () => 'fresh')).rejects.toThrow('offline')
  })
})
