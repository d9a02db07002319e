/*
 * Drives the concurrency limiter with jobs that finish only when the test releases them, so the
 * order of starts is decided by hand and not by timers. Each release is followed by a tick before
 * the list of started jobs is read.
 */
import { describe, expect, it } from 'vitest'
import { limitConcurrency } from './concurrency'

/** A job that runs until released by hand, recording how many run at once. */
function jobs() {
  let running = 0
  let most = 0
  const started: number[] = []
  // An entry appears only once its job has started, so releasing a job that is still waiting fails
  // on the missing function.
  const release = new Map<number, (fail?: boolean) => void>()
  const job = (id: number) => () =>
    new Promise<number>((resolve, reject) => {
      started.push(id)
      most = Math.max(most, ++running)
      release.set(id, (fail) => {
        running--
        if (fail) reject(new Error(`job ${id}`))
        else resolve(id)
      })
    })
  return { job, started, release, most: () => most }
}

/**
 * Pending promise callbacks run before a setImmediate callback, so after a tick a freed slot has
 * already reached the next job.
 */
const tick = () => new Promise((r) => setImmediate(r))

describe('limitConcurrency', () => {
  it('runs at most the given number at once, the rest in arrival order, and a failed job frees its slot too', async () => {
    const run = limitConcurrency(2)
    const j = jobs()
    // The catch turns the rejection of job 2 into its message, so Promise.all below can collect
    // all five results.
    const results = [1, 2, 3, 4, 5].map((id) => run(j.job(id)).catch((err: Error) => err.message))
    await tick()
    expect(j.started).toEqual([1, 2])
    j.release.get(2)!(true)
    await tick()
    expect(j.started).toEqual([1, 2, 3])
    j.release.get(1)!()
    await tick()
    j.release.get(3)!()
    await tick()
    expect(j.started).toEqual([1, 2, 3, 4, 5])
    j.release.get(4)!()
    j.release.get(5)!()
    expect(await Promise.all(results)).toEqual([1, 'job 2', 3, 4, 5])
    expect(j.most()).toBe(2)
    // All slots are free again.
    const again = jobs()
    // With the queue empty, finishing jobs lower the running count instead of passing the slot on;
    // a slot lost there would leave job 7 waiting.
    const more = [6, 7].map((id) => run(again.job(id)))
    await tick()
    expect(again.started).toEqual([6, 7])
    again.release.get(6)!()
    again.release.get(7)!()
    await Promise.all(more)
  })
})
