// What the operations share: the database, the clock and the settings of this server.
import type { DB } from './db/database'

export interface Deps {
  db: DB
  dataDir: string
  /** Sandbox stand-ins (SMS outbox, cashier, outside sign-in) are on. */
  sandbox: boolean
  now: () => number
}
