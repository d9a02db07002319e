// The demo consumer's address book: two addresses in Qingdao, the first the default. Regions
// read as the region picker composes them: province, two spaces, city, three spaces, area.
import type { DB } from '../database'
import { DEMO_ACCOUNTS } from './accounts'

export const DEMO_ADDRESSES = [
  {
    name: '张女士',
    phone: '13800000001',
    region: '山东省  青岛市   市南区',
    address: '香港中路 61 号 3 单元 1201 室',
    isDefault: true,
    longitude: 120.3916,
    latitude: 36.0643,
  },
  {
    name: '张先生',
    phone: '13800000011',
    region: '山东省  青岛市   崂山区',
    address: '海尔路 180 号 软件园 2 号楼 5 层',
    isDefault: false,
    longitude: 120.4686,
    latitude: 36.1103,
  },
] as const

export function seedAddresses(db: DB, now: number): void {
  const phone = DEMO_ACCOUNTS.find((a) => a.role === 'consumer')!.phone
  const consumer = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number | undefined
  if (consumer === undefined) return
  const insert = db.prepare(`INSERT INTO addresses
    (account_id, name, phone, region, address, is_default, longitude, latitude, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  DEMO_ADDRESSES.forEach((a, n) => insert.run(consumer, a.name, a.phone, a.region, a.address, a.isDefault ? 1 : 0, a.longitude, a.latitude, now + n))
}
