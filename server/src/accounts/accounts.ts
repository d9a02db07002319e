// Accounts: the rows, the UserRecord the screens read (it never carries a secret), and the
// writes of the account area: creating an account, its secrets, its phone and its profile.
import type { DB } from '../db/database'
import { fenToYuan } from '../common/money'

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

export interface NewAccount {
  passwordHash?: string
  nickname?: string
  image?: string
}

/** A consumer account for the phone; without a nickname it is called after the phone's last four digits. */
export function createAccount(db: DB, phone: string, now: number, extra: NewAccount = {}): AccountRow {
  const nickname = extra.nickname || `用户${phone.slice(-4)}`
  const id = db
    .prepare(
      `INSERT INTO accounts (phone, status, password_hash, consumer_nickname, consumer_image, name, created_at)
       VALUES (?, '0', ?, ?, ?, ?, ?)`,
    )
    .run(phone, extra.passwordHash ?? null, nickname, extra.image ?? '', nickname, now).lastInsertRowid
  return accountById(db, Number(id))!
}

export function setPasswordHash(db: DB, accountId: number, hash: string): void {
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId)
}

export function setPayHash(db: DB, accountId: number, hash: string): void {
  db.prepare('UPDATE accounts SET pay_hash = ? WHERE id = ?').run(hash, accountId)
}

/** Moves the account to another number; throws a UNIQUE violation when the number is taken. */
export function setPhone(db: DB, accountId: number, phone: string): void {
  db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, accountId)
}

/** Fills the consumer nickname and picture where the account has none yet; answers the row as it is now. */
export function fillProfile(db: DB, row: AccountRow, profile: { nickname: string; image: string }): AccountRow {
  const nickname = row.consumer_nickname || profile.nickname
  const image = row.consumer_image || profile.image
  if (nickname === row.consumer_nickname && image === row.consumer_image) return row
  db.prepare('UPDATE accounts SET consumer_nickname = ?, consumer_image = ? WHERE id = ?').run(nickname, image, row.id)
  return accountById(db, row.id)!
}
