// The demo technicians as consumers see them: approved accounts with a work city, a position,
// tags, ratings and the items they offer. The demo technician account gets the same and
// offers every item of the catalogue. A phone already taken by an account is left alone.
import type { DB } from '../database'
import { APPROVED } from '../../catalogue/technicians'
import { DEMO_ACCOUNTS } from './accounts'
import { DEMO_CATEGORIES } from './catalogueData'
import { DEMO_ACCOUNT_TECHNICIAN, DEMO_TECHNICIANS, technicianPhoto, type DemoTechnician } from './technicianData'

/** What consumers see of a technician. */
type Shown = Pick<DemoTechnician, 'city' | 'longitude' | 'latitude' | 'place' | 'goodService' | 'certificates' | 'tags' | 'stars'>

/**
 * The names travel as one JSON array in a single parameter, which json_each unfolds into rows, so
 * the statement stays the same for a list of any length. An empty list, or a name no category has,
 * yields no items.
 */
function itemIdsOf(db: DB, categoryNames: readonly string[]): number[] {
  return db
    .prepare(
      `SELECT i.id FROM service_items i JOIN service_categories c ON c.id = i.category_id
       WHERE c.classify_name IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
    )
    .pluck()
    .all(JSON.stringify(categoryNames)) as number[]
}

/**
 * Plain inserts, so call it once for each technician, whose account must exist already. The
 * certificates share one column, split by a bar, so none may contain that character.
 */
function showTechnician(db: DB, id: number, t: Shown, itemIds: readonly number[], now: number): void {
  db.prepare('INSERT INTO technician_profiles (technician_id, city, good_service, certificate, updated_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    t.city,
    t.goodService,
    t.certificates.join('|'),
    now,
  )
  db.prepare('INSERT INTO technician_positions (technician_id, longitude, latitude, place, reported_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    t.longitude,
    t.latitude,
    t.place,
    now,
  )
  const tag = db.prepare('INSERT INTO technician_tags (technician_id, position, tag) VALUES (?, ?, ?)')
  t.tags.forEach((text, position) => tag.run(id, position, text))
  const rating = db.prepare('INSERT INTO technician_ratings (technician_id, stars, created_at) VALUES (?, ?, ?)')
  // The first rating is the newest: one day before `now`, the second two days before, and so on.
  t.stars.forEach((stars, n) => rating.run(id, stars, now - (n + 1) * 86400000))
  const offer = db.prepare('INSERT INTO technician_items (technician_id, item_id) VALUES (?, ?)')
  for (const itemId of itemIds) offer.run(id, itemId)
}

export function seedTechnicians(db: DB, now: number): void {
  const account = db.prepare(`INSERT INTO accounts
    (phone, status, consumer_nickname, technician_nickname, technician_image, name, authentication, pass_audit, technician_status, created_at)
    VALUES (@phone, '1', @name, @name, @image, @name, 1, @approved, @status, @now)
    ON CONFLICT (phone) DO NOTHING`)
  // Technicians list their offers by category slug, while itemIdsOf searches by category name.
  const categoryName = new Map(DEMO_CATEGORIES.map((c) => [c.slug, c.name]))
  for (const t of DEMO_TECHNICIANS) {
    const added = account.run({ phone: t.phone, name: t.name, image: technicianPhoto(t), approved: APPROVED, status: t.status, now })
    // A taken phone inserts nothing and reports 0 changes. lastInsertRowid would then still point
    // at some earlier insert, so it may only be read after this check.
    if (!added.changes) continue
    const offers = t.offers.map((slug) => {
      const name = categoryName.get(slug)
      // Throwing undoes the whole area when run through seedEmptyAreas, the technicians already
      // added included.
      if (!name) throw new Error(`no demo category ${slug}`)
      return name
    })
    showTechnician(db, Number(added.lastInsertRowid), t, itemIdsOf(db, offers), now)
  }

  const demoPhone = DEMO_ACCOUNTS.find((a) => a.role === 'technician')!.phone
  // An account with the demo phone that is not approved gets no profile, position or items.
  const demo = db.prepare('SELECT id FROM accounts WHERE phone = ? AND pass_audit = ?').pluck().get(demoPhone, APPROVED) as number | undefined
  if (demo === undefined) return
  // Fills in the photo only where none is set, so a picture the account already has stays.
  db.prepare("UPDATE accounts SET technician_image = ? WHERE id = ? AND technician_image = ''").run(technicianPhoto(DEMO_ACCOUNT_TECHNICIAN), demo)
  // The catalogue area comes earlier in SEED_AREAS, so its items are there to be offered.
  const every = db.prepare('SELECT id FROM service_items ORDER BY id').pluck().all() as number[]
  showTechnician(db, demo, DEMO_ACCOUNT_TECHNICIAN, every, now)
}
