// One contract per backend operation: the fields of its form and the body of its answer,
// declared by domain. The app takes its types from here; the server checks every request's
// fields against them, and its handlers' answers are typed by the bodies.
import type * as v from 'valibot'
import type { OperationName } from './operations'
import type { Contract } from './contract'
import { accountContracts } from './accounts'
import { addressContracts } from './addresses'
import { catalogueContracts } from './catalogue'
import { mallContracts } from './mall'
import { membershipContracts } from './membership'
import { messageContracts } from './messages'
import { orderContracts } from './orders'
import { roleContracts } from './roles'
import { technicianContracts } from './technicians'
import { textContracts } from './texts'
import { walletContracts } from './wallet'

export type { Contract } from './contract'

/** The contracts of each domain; no operation is declared in two of them. */
export const contractTables = [
  accountContracts,
  addressContracts,
  catalogueContracts,
  mallContracts,
  membershipContracts,
  messageContracts,
  orderContracts,
  roleContracts,
  technicianContracts,
  textContracts,
  walletContracts,
] as const

/** Every operation's contract, by operation name. */
export const contracts = {
  ...accountContracts,
  ...addressContracts,
  ...catalogueContracts,
  ...mallContracts,
  ...membershipContracts,
  ...messageContracts,
  ...orderContracts,
  ...roleContracts,
  ...technicianContracts,
  ...textContracts,
  ...walletContracts,
} satisfies { readonly [K in OperationName]: Contract }

type Contracts = typeof contracts

/** The fields an app screen passes: texts or numbers. */
export type FieldsOf<K extends OperationName> = v.InferInput<Contracts[K]['fields']>
/** The fields a server handler gets, each a text. */
export type ParsedFieldsOf<K extends OperationName> = v.InferOutput<Contracts[K]['fields']>
/** The body of a successful answer. */
export type BodyOf<K extends OperationName> = v.InferOutput<Contracts[K]['body']>
