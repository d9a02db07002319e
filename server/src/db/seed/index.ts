// The demo data, one seed per area. Each area is seeded when its tables are empty, in its own
// transaction, so a database made before an area existed gets that area's data at the next
// start and an area already in use is never seeded again. Areas run in order: a later one
// may refer to an earlier one's rows. A server without the sandbox gets no demo accounts, nor
// anything of theirs: only the areas that belong to no account.
import type { DB } from '../database'
import { seedAccounts } from './accounts'
import { seedOutsideAccounts } from './outsideAccounts'
import { seedAgreements } from './agreements'
import { seedCatalogue } from './catalogue'
import { seedTechnicians } from './technicians'
import { seedWorkingHours } from './workingHours'
import { seedAddresses } from './addresses'
import { seedServiceOrders } from './serviceOrders'
import { seedCoupons } from './coupons'
import { seedNotices } from './notices'
import { seedMemberPlans } from './memberPlans'
import { seedWalletHistory } from './walletHistory'
import { seedMallGoods } from './mallGoods'
import { seedMallOrders } from './mallOrders'
import { seedAboutText } from './aboutText'
import { seedShops } from './shops'
import { seedApplications } from './applications'

export interface SeedArea {
  name: string
  /** The area counts as empty when every one of these tables is. */
  tables: readonly string[]
  seed(db: DB, now: number): void
  /** The area makes demo accounts (to sign in with, or to be listed) or data of them. */
  demoAccounts?: true
}

export const SEED_AREAS: readonly SeedArea[] = [
  { name: 'accounts', tables: ['accounts'], seed: seedAccounts, demoAccounts: true },
  { name: 'outside accounts', tables: ['outside_profiles'], seed: seedOutsideAccounts, demoAccounts: true },
  { name: 'agreements', tables: ['agreements'], seed: seedAgreements },
  { name: 'catalogue', tables: ['service_categories', 'service_items', 'banners'], seed: seedCatalogue },
  { name: 'technicians', tables: ['technician_profiles'], seed: seedTechnicians, demoAccounts: true },
  { name: 'working hours', tables: ['technician_working_hours'], seed: seedWorkingHours, demoAccounts: true },
  { name: 'addresses', tables: ['addresses'], seed: seedAddresses, demoAccounts: true },
  { name: 'service orders', tables: ['service_orders'], seed: seedServiceOrders, demoAccounts: true },
  { name: 'coupons', tables: ['coupons'], seed: seedCoupons, demoAccounts: true },
  { name: 'notices', tables: ['notices'], seed: seedNotices, demoAccounts: true },
  { name: 'member plans', tables: ['member_plans'], seed: seedMemberPlans },
  { name: 'wallet history', tables: ['wallet_ledger'], seed: seedWalletHistory, demoAccounts: true },
  { name: 'mall goods', tables: ['mall_goods'], seed: seedMallGoods },
  { name: 'mall orders', tables: ['mall_orders'], seed: seedMallOrders, demoAccounts: true },
  { name: 'about text', tables: ['software_update_log'], seed: seedAboutText },
  { name: 'shops', tables: ['shops'], seed: seedShops },
  { name: 'applications', tables: ['technician_applications'], seed: seedApplications, demoAccounts: true },
]

function isEmpty(db: DB, table: string): boolean {
  return !db.prepare(`SELECT EXISTS (SELECT 1 FROM "${table}")`).pluck().get()
}

/** The areas a server without the sandbox seeds: those of no account. */
export const withoutDemoAccounts = (areas: readonly SeedArea[]): SeedArea[] => areas.filter((area) => !area.demoAccounts)

/** Seeds every area whose tables are empty; answers the names of the areas seeded. */
export function seedEmptyAreas(db: DB, now = Date.now(), areas: readonly SeedArea[] = SEED_AREAS): string[] {
  const seeded: string[] = []
  for (const area of areas) {
    if (!area.tables.every((table) => isEmpty(db, table))) continue
    db.transaction(() => area.seed(db, now))()
    seeded.push(area.name)
  }
  return seeded
}

export { DEMO_ACCOUNTS } from './accounts'
