// One pending technician application, from a demo consumer of its own, for the operator to
// decide in the console. The account is made here unless its phone is taken already.
import type { DB } from '../database'
import { submitApplication } from '../../accounts/applications'
import { hashSecret } from '../../accounts/secrets'
import { certificatePicture } from './technicianData'

export const DEMO_APPLICANT = { phone: '13800000003', password: 'demo123', nickname: '申请体验用户' } as const

export function seedApplications(db: DB, now: number): void {
  db.prepare(
    `INSERT INTO accounts (phone, status, password_hash, consumer_nickname, name, created_at) VALUES (?, '0', ?, ?, ?, ?)
     ON CONFLICT (phone) DO NOTHING`,
  ).run(DEMO_APPLICANT.phone, hashSecret(DEMO_APPLICANT.password), DEMO_APPLICANT.nickname, DEMO_APPLICANT.nickname, now)
  const account = db.prepare('SELECT id, pass_audit FROM accounts WHERE phone = ?').get(DEMO_APPLICANT.phone) as { id: number; pass_audit: number }
  if (account.pass_audit !== 0) return
  submitApplication(
    db,
    {
      accountId: account.id,
      name: '赵晓雯',
      age: 28,
      jobRegion: '山东省  青岛市   市南区',
      experience: 3,
      goodService: '精油推拿、足部护理',
      certificates: [certificatePicture(1)],
    },
    now - 3600000,
  )
}
