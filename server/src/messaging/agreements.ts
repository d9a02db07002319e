// The agreement texts shown at registration.
import type { DB } from '../db/database'
import type { PublishedText } from '../../../contracts/records'

/** "liability": the registration agreement; "holdHarmless": the disclaimer. */
export type AgreementKind = 'liability' | 'holdHarmless'

/** An agreement as the screens get it (a published text with its title). */
export type Agreement = PublishedText & { title: string }

export function agreementOf(db: DB, kind: AgreementKind): Agreement | undefined {
  return db.prepare('SELECT title, content FROM agreements WHERE kind = ?').get(kind) as Agreement | undefined
}
