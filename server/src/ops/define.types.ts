// Checked by `npm run typecheck`, never run: what the type checker refuses in a declaration.
import { defineOps, notOpen } from './define'
import { fail, ok } from './envelope'

export const refusedDeclarations = defineOps({
  // @ts-expect-error updatePassword's contract has no consumerId: it cannot be an owner field
  updatePassword: { access: 'account', owner: ['consumerId'], handler: notOpen },
  updatePaymentCode: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      // @ts-expect-error a field the contract does not name
      void ctx.fields.paymentPassword
      const old: string = ctx.fields.paymentCode
      return ok({ old })
    },
  },
  // @ts-expect-error a writing handler runs inside a transaction: it cannot be asynchronous
  setPaymentCode: { access: 'account', writes: true, handler: async () => ok() },
  // @ts-expect-error the contract's answer names integral and money: an answer without money is refused
  selectTechnicianIntegral: { access: 'technician', handler: () => ok({ integral: 0 }) },
  // @ts-expect-error a member of the wrong type
  selectCouponQuantity: { access: 'account', handler: () => ok({ data: 'three' }) },
  // A refusal carries no body of the contract; members beyond the contract's pass.
  selectSystemDetails: { access: 'account', handler: (ctx) => (ctx.fields.messageId ? ok({ data: { what: '' }, extra: 1 }) : fail('没有消息')) },
})
