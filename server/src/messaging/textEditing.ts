// The operator's changes to the published texts: the two agreements of the registration
// screen (plain text with character entities, as the screen shows them).
import { sanitizeRichText } from '../common/richText'
import type { DB } from '../db/database'
import type { Agreement, AgreementKind } from './agreements'

export const AGREEMENT_KINDS: readonly AgreementKind[] = ['liability', 'holdHarmless']
export const MAX_TEXT = 50000

export function agreementList(db: DB): (Agreement & { kind: AgreementKind; updatedAt: number | null })[] {
  const row = db.prepare('SELECT title, content, updated_at AS updatedAt FROM agreements WHERE kind = ?')
  return AGREEMENT_KINDS.map((kind) => {
    const found = row.get(kind) as (Agreement & { updatedAt: number }) | undefined
    return { kind, title: found?.title ?? '', content: found?.content ?? '', updatedAt: found?.updatedAt ?? null }
  })
}

export function saveAgreement(db: DB, kind: AgreementKind, text: Agreement, now: number): void {
  db.prepare(
    `INSERT INTO agreements (kind, title, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(kind, text.title, sanitizeRichText(text.content), now)
}
