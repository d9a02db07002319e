// The agreement texts shown at registration.
import type { DB } from '../db/database'

/** "liability": the registration agreement; "holdHarmless": the disclaimer. */
export type AgreementKind = 'liability' | 'holdHarmless'

export interface Agreement {
  title: string
  content: string
}

export function agreementOf(db: DB, kind: AgreementKind): Agreement | undefined {
  return db.prepare('SELECT title, content FROM agreements WHERE kind = ?').get(kind) as Agreement | undefined
}
