// One contract per backend operation: the fields of its form and the body of its answer.
// The app takes its types from here; the server checks every request's fields against them.
import type * as v from 'valibot'
import type { OperationName } from '../operations'
import type { Contract } from './contract'
import { accountContracts } from './accounts'
import { textContracts } from './texts'
import { mallContracts } from './mall'
import { messageContracts } from './messages'
import { roleContracts } from './roles'
import { technicianContracts } from './technicians'
import { orderContracts } from './orders'
import { addressContracts } from './addresses'
import { catalogueContracts } from './catalogue'
import { answer, noFields } from './contract'

export type { Contract } from './contract'

// Operations whose contracts are still being written down.
const pending = { fields: noFields(), body: answer({}) }
const pendingContracts = Object.fromEntries(
  (
    [ 'selectMemberSetMeal', 'selectCouponQuantity', 'selectCoupon', 'selectExpenseCalendar', 'selectTechnicianWater',
      'paymentMemberSetMeal', 'recharge', 'setAlipayRealNames', 'withdraw', 'consumerRecharge',
    ] as const
  ).map((name) => [name, pending]),
) as Record<Exclude<OperationName, keyof typeof accountContracts | keyof typeof textContracts | keyof typeof mallContracts | keyof typeof messageContracts | keyof typeof roleContracts | keyof typeof technicianContracts | keyof typeof orderContracts | keyof typeof addressContracts | keyof typeof catalogueContracts>, typeof pending>

/** Every operation's contract, by operation name. */
export const contracts = {
  ...accountContracts,
  ...textContracts,
  ...mallContracts,
  ...messageContracts,
  ...roleContracts,
  ...technicianContracts,
  ...orderContracts,
  ...addressContracts,
  ...catalogueContracts,
  ...pendingContracts,
} satisfies { readonly [K in OperationName]: Contract }

type Contracts = typeof contracts

/** The fields an app screen passes: texts or numbers. */
export type FieldsOf<K extends OperationName> = v.InferInput<Contracts[K]['fields']>
/** The fields a server handler gets, each a text. */
export type ParsedFieldsOf<K extends OperationName> = v.InferOutput<Contracts[K]['fields']>
/** The body of a successful answer. */
export type BodyOf<K extends OperationName> = v.InferOutput<Contracts[K]['body']>
