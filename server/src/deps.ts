// What the operations share: the database, the clock and the settings of this server.
import type { DB } from './db/database'
import type { LimitSettings } from './limits'

export interface Deps {
  db: DB
  dataDir: string
  /** Sandbox stand-ins (SMS outbox, cashier, outside sign-in) are on. */
  sandbox: boolean
  now: () => number
  /** Waits (the growing delays after wrong passwords); tests pass one that moves their clock. */
  sleep: (ms: number) => Promise<void>
  limits: LimitSettings
}
