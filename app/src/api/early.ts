// Answers asked for before the screen that shows them exists: a cold start asks for its first
// screen's data while that screen's code is still on the way, instead of after it arrives. The
// screen takes each answer once, so nothing is asked twice; an answer not taken soon is dropped
// and the screen asks afresh, so this never serves as a cache of old answers. They are sent
// without the transport's loading indicator: there is no screen yet to block, and the screen
// that takes them shows its own state.
import { quietly } from './http'

/** How long an early answer waits to be taken. */
export const EARLY_TTL_MS = 10_000

const early = new Map<string, { answer: Promise<unknown>; at: number }>()

/** Sends `ask` now and keeps its answer for the screen that takes `key`. */
export function askEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const answer = quietly(ask)
  // Kept for the screen, which sees the failure itself; not an unhandled rejection meanwhile.
  answer.catch(() => undefined)
  early.set(key, { answer, at: Date.now() })
  return answer
}

/** The answer asked for early under `key`, taken once; otherwise (or when too old) `ask` now. */
export function takeEarly<T>(key: string, ask: () => Promise<T>): Promise<T> {
  const kept = early.get(key)
  early.delete(key)
  if (kept && Date.now() - kept.at <= EARLY_TTL_MS) return kept.answer as Promise<T>
  return ask()
}

/** Drops every early answer not taken (the account that asked for them signs out). */
export function dropEarly(): void {
  early.clear()
}
