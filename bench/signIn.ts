// One client alone signing in with its password, time after time, over a kept-alive HTTP
// connection to the real server: what a sign-in costs when nothing else runs.
import { operations } from '../contracts/operations'
import { percentile } from './report'

export async function signInAlone(base: string, account: { phone: string; password: string }, times: number): Promise<{ p50: number; p99: number }> {
  const body = new URLSearchParams({ username: account.phone, password: account.password }).toString()
  const timings: number[] = []
  // The first few warm the server's code paths and are not counted.
  for (let n = -5; n < times; n++) {
    const t0 = performance.now()
    const res = await fetch(base + operations.consumerLogin, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
      body,
    })
    const answer = (await res.json()) as { success?: boolean; msg?: string }
    const ms = performance.now() - t0
    if (!answer.success) throw new Error(`sign-in of ${account.phone} refused: ${answer.msg}`)
    if (n >= 0) timings.push(ms)
  }
  return { p50: percentile(timings, 50), p99: percentile(timings, 99) }
}
