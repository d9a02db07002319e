// What the platform publishes and hears back: the agreement texts of the registration screen,
// the about text and feedback.
import type { DB } from '../db/database'
import { agreementOf, type AgreementKind } from '../domain/agreements'
import { defineOps, notOpen } from './define'
import { fail, ok } from './envelope'

function answerAgreement(db: DB, kind: AgreementKind) {
  const found = agreementOf(db, kind)
  return found ? ok({ data: [found] }) : fail('暂无协议内容')
}

export const systemOps = defineOps({
  selectLiabilityTreaty: { access: 'public', handler: (ctx) => answerAgreement(ctx.db, 'liability') },
  selecHoldHarmlessAgreement: { access: 'public', handler: (ctx) => answerAgreement(ctx.db, 'holdHarmless') },
  selectSoftwareUpdateLog: { access: 'public', handler: notOpen },
  setFeedback: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
})
