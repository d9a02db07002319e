// Technician applications: a consumer applies once at a time (the account's `passAudit` is 1
// while the application is open); the operator approves it, which opens the technician side
// (`passAudit` 2 and what a technician needs to be listed and to work), or refuses it (back
// to 0, so the account may apply again).
import { makePrivate } from '../upload/owners'
import type { DB } from '../db/database'
import { APPROVED } from '../catalogue/technicians'
import { workingHoursOf } from '../orders/slots'
import { saveWorkingHours } from './workingHours'

/** `passAudit` values of an account. */
export const NEVER_APPLIED = 0
export const UNDER_REVIEW = 1

export type ApplicationStatus = 'open' | 'approved' | 'refused'

/** Working hours a newly approved technician starts with: 08:00–22:00, changed on the working-hours screen. */
export const FIRST_HOURS = { first: 8 * 60, last: 22 * 60 }

export interface NewApplication {
  accountId: number
  /** The shop for a shop application; undefined for part-time. */
  storeId?: number
  name: string
  age: number
  /** Province, city and district as the region picker writes them. */
  jobRegion: string
  experience: number
  goodService: string
  /** Certificate picture paths, in order. */
  certificates: readonly string[]
}

export interface ApplicationRow {
  id: number
  account_id: number
  store_id: number | null
  proposal_form: number
  name: string
  age: number
  job_region: string
  experience: number
  good_service: string
  certificate: string
  status: ApplicationStatus
  reason: string
  created_at: number
  decided_at: number | null
}

export function applicationById(db: DB, id: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM technician_applications WHERE id = ?').get(id) as ApplicationRow | undefined
}

export function openApplicationOf(db: DB, accountId: number): ApplicationRow | undefined {
  return db.prepare("SELECT * FROM technician_applications WHERE account_id = ? AND status = 'open'").get(accountId) as ApplicationRow | undefined
}

/** Stores the application as open and marks the account as under review; answers its id. */
export function submitApplication(db: DB, a: NewApplication, now: number): number {
  const id = db
    .prepare(
      `INSERT INTO technician_applications
         (account_id, store_id, proposal_form, name, age, job_region, experience, good_service, certificate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      a.accountId,
      a.storeId ?? null,
      a.storeId === undefined ? 1 : 0,
      a.name,
      a.age,
      a.jobRegion,
      a.experience,
      a.goodService,
      a.certificates.join('|'),
      now,
    ).lastInsertRowid
  db.prepare('UPDATE accounts SET pass_audit = ? WHERE id = ?').run(UNDER_REVIEW, a.accountId)
  // Identity papers from now on: only their owner and the console see them.
  makePrivate(db, a.certificates, a.accountId)
  return Number(id)
}

/** The city of a region text "province  city   district"; a region of one name is its own city. */
export function cityOfRegion(region: string): string {
  const names = region.trim().split(/\s+/)
  return names[1] ?? names[0] ?? ''
}

/** Marks an open application decided; false when there is none open by this id. */
function decide(db: DB, id: number, status: Exclude<ApplicationStatus, 'open'>, reason: string, now: number): ApplicationRow | undefined {
  const changed = db
    .prepare("UPDATE technician_applications SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 'open'")
    .run(status, reason, now, id).changes
  return changed ? applicationById(db, id) : undefined
}

/**
 * Approves an open application: the account becomes an approved technician with a profile
 * (city from the working region, good service and certificates from the form), first working
 * hours unless it has some, and every catalogue item offered unless it offers some already.
 * The account stays on its consumer side until it switches. False when the application is
 * not open (unknown, or decided already). All of it or nothing: one transaction (a savepoint
 * inside the caller's).
 */
export function approveApplication(db: DB, id: number, now: number): boolean {
  return db.transaction(() => approve(db, id, now))()
}

function approve(db: DB, id: number, now: number): boolean {
  const a = decide(db, id, 'approved', '', now)
  if (!a) return false
  db.prepare(
    `UPDATE accounts SET pass_audit = ?,
       technician_nickname = CASE WHEN technician_nickname = '' THEN consumer_nickname ELSE technician_nickname END,
       technician_image = CASE WHEN technician_image = '' THEN consumer_image ELSE technician_image END
     WHERE id = ?`,
  ).run(APPROVED, a.account_id)
  db.prepare(
    `INSERT INTO technician_profiles (technician_id, city, good_service, certificate, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (technician_id) DO UPDATE SET city = excluded.city, good_service = excluded.good_service,
       certificate = excluded.certificate, updated_at = excluded.updated_at`,
  ).run(a.account_id, cityOfRegion(a.job_region), a.good_service, a.certificate, now)
  if (!workingHoursOf(db, a.account_id)) saveWorkingHours(db, a.account_id, FIRST_HOURS, now)
  const offers = db.prepare('SELECT COUNT(*) FROM technician_items WHERE technician_id = ?').pluck().get(a.account_id) as number
  if (!offers) {
    db.prepare('INSERT INTO technician_items (technician_id, item_id) SELECT ?, id FROM service_items').run(a.account_id)
  }
  return true
}

/** Refuses an open application with its reason; the account may apply again. False when it is not open. */
export function refuseApplication(db: DB, id: number, reason: string, now: number): boolean {
  return db.transaction(() => {
    const a = decide(db, id, 'refused', reason, now)
    if (!a) return false
    db.prepare('UPDATE accounts SET pass_audit = ? WHERE id = ?').run(NEVER_APPLIED, a.account_id)
    return true
  })()
}
