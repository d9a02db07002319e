// The platform's commission on service orders: read it, and set it (a whole percent, 0 to 50)
// as an audited decision.
import { CommissionBody } from '../../../../contracts/console'
import { commissionPercent, COMMISSION_MSG, isCommissionPercent, setCommissionPercent } from '../../orders/income'
import { ConsoleRefusal, readBody, route, type ConsoleSection } from '../context'

export const commissionSection: ConsoleSection = {
  name: 'commission',
  register(app, ctx) {
    const { db } = ctx.deps

    route(app, 'GET /commission', async () => ({ ok: true, percent: commissionPercent(db) }))

    route(app, 'POST /commission', async (request) => {
      const { percent } = readBody(CommissionBody, request.body, COMMISSION_MSG.range)
      // Checked before the decision begins, so a percent out of range never reaches the stored
      // setting.
      if (!isCommissionPercent(percent)) throw new ConsoleRefusal(COMMISSION_MSG.range)
      return ctx.decide(request, 'commission.set', 'service_commission_percent', () => {
        // The old percent has to be read before the write replaces it. Going from 20 to 25, for
        // example, answers percent 25 and before 20.
        const before = commissionPercent(db)
        setCommissionPercent(db, percent)
        return { percent, before }
      })
    })
  },
}
