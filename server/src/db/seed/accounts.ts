// The two demo accounts: a consumer and an approved technician who can serve.
import type { DB } from '../database'
import { hashSecret } from '../../accounts/secrets'

/**
 * The order matters: seedAccounts takes the consumer first and the technician second. Other seeds
 * find the consumer by role and then look up its id by phone.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', role: 'consumer', password: 'demo123', payPassword: '123456' },
  { phone: '13800000002', role: 'technician', password: 'demo123', payPassword: '123456' },
] as const

/**
 * The insert has no conflict clause and phones are unique, so a second run on the same database
 * throws at the first account.
 */
export function seedAccounts(db: DB, now: number): void {
  const insert = db.prepare(`INSERT INTO accounts
    (phone, status, password_hash, pay_hash, consumer_nickname, technician_nickname, name, real_name,
     authentication, pass_audit, technician_status, integral, cwallet_fen, twallet_fen, created_at)
    VALUES (@phone, @status, @password_hash, @pay_hash, @consumer_nickname, @technician_nickname, @name,
     @real_name, @authentication, @pass_audit, @technician_status, @integral, @cwallet_fen, @twallet_fen, @created_at)`)
  // By position, which the tuple type from `as const` lets the compiler check.
  const [consumer, technician] = DEMO_ACCOUNTS
  // Amounts are in fen, so 128800 is 1288 yuan. The secrets are hashed here and the plain ones are
  // not stored.
  insert.run({
    phone: consumer.phone,
    status: '0',
    password_hash: hashSecret(consumer.password),
    pay_hash: hashSecret(consumer.payPassword),
    consumer_nickname: '体验用户',
    technician_nickname: '',
    name: '体验用户',
    real_name: '',
    authentication: 0,
    pass_audit: 0,
    technician_status: 0,
    integral: 0,
    cwallet_fen: 128800,
    twallet_fen: 0,
    created_at: now,
  })
  // Holds both wallets: 20000 fen (200 yuan) as a consumer and 56800 fen (568 yuan) as a
  // technician.
  insert.run({
    phone: technician.phone,
    status: '1',
    password_hash: hashSecret(technician.password),
    pay_hash: hashSecret(technician.payPassword),
    consumer_nickname: '王师傅',
    technician_nickname: '王师傅',
    name: '王师傅',
    real_name: '王建国',
    authentication: 1,
    pass_audit: 2,
    technician_status: 0,
    integral: 2600,
    cwallet_fen: 20000,
    twallet_fen: 56800,
    created_at: now,
  })
}
