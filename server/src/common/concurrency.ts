// At most `slots` jobs at a time; the others wait their turn in arrival order.

export type Runner = <T>(job: () => Promise<T>) => Promise<T>

export function limitConcurrency(slots: number): Runner {
  let running = 0
  const waiting: Array<() => void> = []
  return async function run<T>(job: () => Promise<T>): Promise<T> {
    if (running < slots) running++
    // A finishing job hands its slot straight to the next in line.
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await job()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
