// The address book: an account's addresses as the AddressRecord of the screens, the checks
// on what is saved, and at most one default per account (saving one as default clears the
// mark on the others).
import type { DB } from '../db/database'
import { isMobile } from '../../../contracts/formats'

export interface AddressRow {
  id: number
  account_id: number
  name: string
  phone: string
  region: string
  address: string
  is_default: number
  longitude: number | null
  latitude: number | null
  created_at: number
}

export const MAX_ADDRESSES = 50
export const MAX_NAME = 10
const MAX_REGION = 100
const MAX_DETAIL = 200

export function toAddressRecord(row: AddressRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    region: row.region,
    address: row.address,
    defaultAddress: row.is_default ? '1' : '0',
  }
}

export type AddressRecord = ReturnType<typeof toAddressRecord>

/** How an address reads on the screens and on an order: region, two spaces, address. */
export const addressText = (a: Pick<AddressRow, 'region' | 'address'>) => `${a.region}  ${a.address}`

/** The account's addresses: the default first, then in the order they were added. */
export function addressesOf(db: DB, accountId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id').all(accountId) as AddressRow[]
}

/** The address when it is the account's own. */
export function ownAddress(db: DB, accountId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND account_id = ?').get(id, accountId) as AddressRow | undefined
}

export interface AddressInput {
  name: string
  phone: string
  region: string
  address: string
  isDefault: boolean
}

const length = (text: string) => [...text].length

/** The message of the first thing wrong with an address as sent, if any. */
export function addressFault(input: { name: string; phone: string; region: string; address: string; defaultAddress: string }): string | undefined {
  if (input.name.trim() === '') return '请完善用户姓名'
  if (length(input.name) > MAX_NAME) return `收货人不能超过${MAX_NAME}个字`
  if (!isMobile(input.phone)) return '请输入正确的手机号'
  if (input.region.trim() === '') return '请完善地址信息'
  if (length(input.region) > MAX_REGION) return '地址信息过长'
  if (input.address.trim() === '') return '请完善详细地址'
  if (length(input.address) > MAX_DETAIL) return `详细地址不能超过${MAX_DETAIL}个字`
  if (input.defaultAddress !== '0' && input.defaultAddress !== '1') return '默认地址参数有误'
  return undefined
}

function clearDefault(db: DB, accountId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE account_id = ? AND is_default = 1').run(accountId)
}

export function countAddresses(db: DB, accountId: number): number {
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE account_id = ?').pluck().get(accountId) as number
}

export function addAddress(db: DB, accountId: number, input: AddressInput, now: number): number {
  if (input.isDefault) clearDefault(db, accountId)
  const res = db
    .prepare(
      `INSERT INTO addresses (account_id, name, phone, region, address, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, input.name, input.phone, input.region, input.address, input.isDefault ? 1 : 0, now)
  return Number(res.lastInsertRowid)
}

/** Rewrites an address of the account; a changed place drops the position known for the old one. */
export function updateAddress(db: DB, accountId: number, id: number, input: AddressInput): void {
  if (input.isDefault) clearDefault(db, accountId)
  db.prepare(
    `UPDATE addresses SET name = @name, phone = @phone, is_default = @isDefault,
       longitude = CASE WHEN region = @region AND address = @address THEN longitude END,
       latitude = CASE WHEN region = @region AND address = @address THEN latitude END,
       region = @region, address = @address
     WHERE id = @id AND account_id = @accountId`,
  ).run({ ...input, isDefault: input.isDefault ? 1 : 0, id, accountId })
}

export function deleteAddress(db: DB, accountId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND account_id = ?').run(id, accountId).changes > 0
}
