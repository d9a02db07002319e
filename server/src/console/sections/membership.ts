// The membership plans desk: every plan with its sales; add, edit, withdraw from sale and offer
// again, each through `decide` with its audit row.
import * as v from 'valibot'
import { addPlan, deskPlan, deskPlans, editPlan, planValues, setPlanWithdrawn, type PlanValues } from '../../wallet/memberPlanDesk'
import { ConsoleRefusal, readBody, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

const PlanBody = v.object({ name: v.string(), months: v.number(), price: v.union([v.string(), v.number()]) })

function checked(body: unknown): PlanValues {
  const values = planValues(readBody(PlanBody, body))
  if ('fault' in values) throw new ConsoleRefusal(values.fault)
  return values
}

function done<T extends object>(result: T | { fault: string }): T {
  if ('fault' in result) throw new ConsoleRefusal(result.fault)
  return result
}

export const membershipSection: ConsoleSection = {
  name: 'membership',
  register(app, ctx) {
    const { db, now } = ctx.deps

    app.get('/membership/plans', async () => ({ ok: true, plans: deskPlans(db) }))

    app.post('/membership/plans', async (request) => {
      const values = checked(request.body)
      return ctx.decide(request, 'membership.addPlan', values.name, () => ({ plan: deskPlan(db, addPlan(db, values, now()))! }))
    })

    app.post('/membership/plans/:id', async (request) => {
      const id = pathId(request)
      const values = checked(request.body)
      return ctx.decide(request, 'membership.editPlan', id, () => {
        done(editPlan(db, id, values))
        return { plan: deskPlan(db, id)! }
      })
    })

    for (const [path, withdrawn] of [['withdraw', true], ['offer', false]] as const) {
      app.post(`/membership/plans/:id/${path}`, async (request) => {
        const id = pathId(request)
        return ctx.decide(request, `membership.${path}Plan`, id, () => {
          done(setPlanWithdrawn(db, id, withdrawn))
          return { plan: deskPlan(db, id)! }
        })
      })
    }
  },
}
