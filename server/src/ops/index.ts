// Every operation's declaration, by domain. Each operation is declared in exactly one module.
import type { OperationName } from '../../../contracts/operations'
import type { OpTable } from './define'
import { accountTables } from '../accounts/accountOps'
import { outsideSignInOps } from '../accounts/outsideSignInOps'
import { systemOps } from '../messaging/systemOps'
import { addressOps } from '../accounts/addressOps'
import { catalogueOps } from '../catalogue/catalogueOps'
import { orderOps } from '../orders/orderOps'
import { technicianOrderOps } from '../orders/technicianOrderOps'
import { technicianOps } from '../accounts/technicianOps'
import { mallOps } from '../mall/mallOps'
import { messageOps } from '../messaging/messageOps'
import { walletOps } from '../wallet/walletOps'
import { membershipOps } from '../wallet/membershipOps'
import { couponOps } from '../payments/couponOps'

/**
 * Adding a domain means listing its table here, because an operation missing from every table gets
 * no route. Order does not affect the result, since a name found twice is refused. `accountTables`
 * is itself a list, hence the spread.
 */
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
      // Checked before the assignment, since a later table would otherwise silently replace the
      // earlier handler and its access rule. With `pay` in two tables, the second one throws here.
      if (name in merged) throw new Error(`operation ${name} is declared twice`)
      merged[name] = table[name]
    }
  }
  return merged as OpTable
}

/**
 * Merged while the module loads, so a double declaration already fails on import.
 */
export const allOperations: OpTable = mergeTables(domainTables)
