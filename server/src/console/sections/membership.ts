// The membership plans desk: every plan with its sales; add, edit, withdraw from sale and offer
// again, each through `decide` with its audit row.
import { PlanBody } from '../../../../contracts/console'
import { addPlan, deskPlan, deskPlans, editPlan, planValues, setPlanWithdrawn, type PlanValues } from '../../wallet/memberPlanDesk'
import { done, readBody, route, type ConsoleSection } from '../context'
import { pathId } from './routeParams'

/**
 * Turns a request body into plan values or refuses it. The add and edit routes both call it before
 * `decide`, so an invalid plan never starts a decision.
 */
function checked(body: unknown): PlanValues {
  return done(planValues(readBody(PlanBody, body)))
}

export const membershipSection: ConsoleSection = {
  name: 'membership',
  register(app, ctx) {
    const { db, now } = ctx.deps

    route(app, 'GET /membership/plans', async () => ({ ok: true, plans: deskPlans(db) }))

    route(app, 'POST /membership/plans', async (request) => {
      const values = checked(request.body)
      // `addPlan` returns the new id, which `deskPlan` reads back at once, so the `!` holds. The
      // audit row goes under the name, as no id exists when `decide` is called.
      return ctx.decide(request, 'membership.addPlan', values.name, () => ({ plan: deskPlan(db, addPlan(db, values, now()))! }))
    })

    route(app, 'POST /membership/plans/:id', async (request) => {
      const id = pathId(request)
      const values = checked(request.body)
      return ctx.decide(request, 'membership.editPlan', id, () => {
        // An unknown id is refused here, which is what lets the next line use `!` on the plan it
        // reads back.
        done(editPlan(db, id, values))
        return { plan: deskPlan(db, id)! }
      })
    })

    // `path` builds both the URL and the audit action, so 'offer' gives `membership.offerPlan`;
    // renaming it changes the log too.
    for (const [path, withdrawn] of [
      ['withdraw', true],
      ['offer', false],
    ] as const) {
      route(app, `POST /membership/plans/:id/${path}`, async (request) => {
        const id = pathId(request)
        return ctx.decide(request, `membership.${path}Plan`, id, () => {
          done(setPlanWithdrawn(db, id, withdrawn))
          return { plan: deskPlan(db, id)! }
        })
      })
    }
  },
}
