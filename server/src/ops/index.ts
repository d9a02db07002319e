// Every operation's declaration, by domain. Each operation is declared in exactly one module.
import type { OperationName } from '../../../contracts/operations'
import type { OpTable } from './define'
import { accountTables } from './accounts'
import { outsideSignInOps } from './outsideSignIn'
import { systemOps } from './system'
import { addressOps } from './addresses'
import { catalogueOps } from './catalogue'
import { orderOps } from './orders'
import { technicianOrderOps } from './technicianOrders'
import { technicianOps } from './technicians'
import { mallOps } from './mall'
import { messageOps } from './messages'
import { walletOps } from './wallet'
import { membershipOps } from './membership'
import { couponOps } from './coupons'

export const domainTables: readonly OpTable[] = [
  ...accountTables,
  outsideSignInOps,
  systemOps,
  addressOps,
  catalogueOps,
  orderOps,
  technicianOrderOps,
  technicianOps,
  mallOps,
  messageOps,
  walletOps,
  membershipOps,
  couponOps,
]

/** Merges declaration tables; an operation declared twice is an error. */
export function mergeTables(tables: readonly OpTable[]): OpTable {
  const merged: Record<string, unknown> = {}
  for (const table of tables) {
    for (const name of Object.keys(table) as OperationName[]) {
      if (name in merged) throw new Error(`operation ${name} is declared twice`)
      merged[name] = table[name]
    }
  }
  return merged as OpTable
}

export const allOperations: OpTable = mergeTables(domainTables)
