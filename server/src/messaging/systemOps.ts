// What the platform publishes and hears back: the agreement texts of the registration screen,
// the about text and feedback.
import type { DB } from '../db/database'
import { agreementOf, type AgreementKind } from './agreements'
import { aboutEntries } from './aboutText'
import { addFeedback } from './feedback'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'

function answerAgreement(db: DB, kind: AgreementKind) {
  const found = agreementOf(db, kind)
  return found ? ok({ data: [found] }) : fail('暂无协议内容')
}

export const systemOps = defineOps({
  selectLiabilityTreaty: { access: 'public', handler: (ctx) => answerAgreement(ctx.db, 'liability') },
  selecHoldHarmlessAgreement: { access: 'public', handler: (ctx) => answerAgreement(ctx.db, 'holdHarmless') },
  selectSoftwareUpdateLog: { access: 'public', handler: (ctx) => ok({ data: aboutEntries(ctx.db) }) },
  /** Kept for the operator as written, also when empty: the screen sends what was typed. */
  setFeedback: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const added = addFeedback(ctx.db, ctx.accountId, ctx.fields.text, ctx.deps.now())
      return 'fault' in added ? fail(added.fault) : ok()
    },
  },
})
