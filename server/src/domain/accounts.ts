// Accounts as the screens read them: the UserRecord, which never carries a secret.
import type { DB } from '../db/database'
import { fenToYuan } from './money'

/**
 * Loads one account row by id or by phone and turns it into the record that screens receive. Both
 * lookups answer the raw row, hashes included, or undefined when nothing matches, so a row has to
 * pass through toUserRecord before it is sent out. The row type is a cast over SELECT *, which the
 * compiler cannot check against the table.
 */
export interface AccountRow {
  id: number
  phone: string
  status: string
  password_hash: string | null
  pay_hash: string | null
  consumer_nickname: string
  consumer_image: string
  technician_nickname: string
  technician_image: string
  name: string
  real_name: string
  id_number: string
  authentication: number
  pass_audit: number
  technician_status: number
  member_state: number
  member_out_time: string
  integral: number
  cwallet_fen: number
  twallet_fen: number
  alipay: string
  created_at: number
}

/** The pay-password marker the client tests for emptiness. */
export const PAY_PASSWORD_SET = '用户已经设置'

/**
 * Fields are listed one by one, not spread, so password_hash, id_number and created_at stay out,
 * and so does a new column until it is added here. pay_hash shrinks to a marker or an empty
 * string.
 */
export function toUserRecord(row: AccountRow) {
  return {
    id: row.id,
    status: row.status,
    phone: row.phone,
    consumerNickname: row.consumer_nickname,
    consumerImage: row.consumer_image,
    technicianNickname: row.technician_nickname,
    technicianImage: row.technician_image,
    name: row.name,
    realName: row.real_name,
    authentication: row.authentication,
    passAudit: row.pass_audit,
    technicianStatus: row.technician_status,
    paymentPassword: row.pay_hash ? PAY_PASSWORD_SET : '',
    memberState: row.member_state,
    memberOutTime: row.member_out_time,
    integral: row.integral,
    cwallet: fenToYuan(row.cwallet_fen),
    twallet: fenToYuan(row.twallet_fen),
    alipay: row.alipay,
  }
}

export type UserRecord = ReturnType<typeof toUserRecord>

export function accountById(db: DB, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

export function accountByPhone(db: DB, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
}
