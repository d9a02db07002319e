// Operator sessions, kept in memory: a restart signs every operator out, which also ends
// sessions opened with the password of an earlier start. A session ends after SESSION_IDLE_MS
// without a request and SESSION_MAX_MS after sign-in.
import { randomToken, tokenHash } from '../accounts/secrets'

export const CONSOLE_COOKIE = 'velmor_console'
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
export const SESSION_MAX_MS = 12 * 60 * 60 * 1000

interface Held {
  operator: string
  openedAt: number
  lastSeen: number
}

export interface ConsoleSessions {
  open(operator: string): string
  /** The operator of a live session, its last use moved to now; undefined otherwise. */
  find(token: string | undefined): string | undefined
  /** Whether the session is live; a `use` moves its last use to now. */
  live(token: string, use?: boolean): boolean
  close(token: string | undefined): void
}

export function createConsoleSessions(now: () => number): ConsoleSessions {
  const sessions = new Map<string, Held>()
  const current = (token: string | undefined): Held | undefined => {
    if (!token) return undefined
    const key = tokenHash(token)
    const held = sessions.get(key)
    if (!held) return undefined
    const t = now()
    if (t - held.lastSeen > SESSION_IDLE_MS || t - held.openedAt > SESSION_MAX_MS) {
      sessions.delete(key)
      return undefined
    }
    return held
  }
  return {
    open(operator) {
      const t = now()
      for (const [key, held] of sessions) if (t - held.lastSeen > SESSION_IDLE_MS || t - held.openedAt > SESSION_MAX_MS) sessions.delete(key)
      const token = randomToken(32)
      sessions.set(tokenHash(token), { operator, openedAt: t, lastSeen: t })
      return token
    },
    find(token) {
      const held = current(token)
      if (held) held.lastSeen = now()
      return held?.operator
    },
    live(token, use = false) {
      return use ? this.find(token) !== undefined : !!current(token)
    },
    close(token) {
      if (token) sessions.delete(tokenHash(token))
    },
  }
}
