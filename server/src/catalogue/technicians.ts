// Technicians as consumers see them: approved technicians with a profile, their availability,
// last position, tags and ratings, and the TechnicianRecord the technician list reads.
import { publicPictures } from '../upload/owners'
import type { DB } from '../db/database'
import { citySpellings } from './cityNames'
import { distanceMetres, type Position } from './geo'

/** `passAudit` of an approved technician. */
export const APPROVED = 2

/** Which technicians a list shows: those who can serve now (`technicianStatus` 0), or the others. */
export type Availability = 'canServe' | 'cannotServe'

interface ListedRow {
  id: number
  technician_nickname: string
  technician_image: string
  technician_status: number
  good_service: string
  certificate: string
  longitude: number | null
  latitude: number | null
  rating_sum: number
  rating_count: number
}

/** The average rating with one decimal, "0.0" without ratings. */
export function ratingText(sum: number, count: number): string {
  return count ? (Math.round((sum * 10) / count) / 10).toFixed(1) : '0.0'
}

export function isApprovedTechnician(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM accounts a JOIN technician_profiles p ON p.technician_id = a.id WHERE a.id = ? AND a.pass_audit = ?').get(id, APPROVED)
}

function tagsOf(db: DB, ids: number[]): Map<number, string[]> {
  const tags = new Map<number, string[]>(ids.map((id) => [id, []]))
  if (!ids.length) return tags
  const rows = db
    .prepare(
      `SELECT technician_id, tag FROM technician_tags WHERE technician_id IN (SELECT value FROM json_each(?))
       ORDER BY technician_id, position`,
    )
    .all(JSON.stringify(ids)) as Array<{ technician_id: number; tag: string }>
  for (const row of rows) tags.get(row.technician_id)!.push(row.tag)
  return tags
}

export interface TechnicianQuery {
  /** The city's name with or without its suffix; empty lists every city. */
  city: string
  /** Undefined: either availability. */
  availability?: Availability
  /** Only this technician. */
  only?: number
  /** The consumer's position: with it each technician with a position gets a distance. */
  from?: Position
}

/**
 * The approved technicians of the city by availability, nearest first; those without a
 * position, or when no position is given, carry no distance and come last.
 */
export function listTechnicians(db: DB, query: TechnicianQuery) {
  const spellings = citySpellings(query.city)
  const rows = db
    .prepare(
      `SELECT a.id, a.technician_nickname, a.technician_image, a.technician_status, p.good_service, p.certificate,
              pos.longitude, pos.latitude,
              COALESCE(SUM(r.stars), 0) AS rating_sum, COUNT(r.id) AS rating_count
       FROM accounts a
       JOIN technician_profiles p ON p.technician_id = a.id
       LEFT JOIN technician_positions pos ON pos.technician_id = a.id
       LEFT JOIN technician_ratings r ON r.technician_id = a.id
       WHERE a.pass_audit = @approved
         AND (@anyCity OR p.city IN (SELECT value FROM json_each(@spellings)))
         AND (@availability IS NULL OR (CASE WHEN a.technician_status = 0 THEN 'canServe' ELSE 'cannotServe' END) = @availability)
         AND (@only IS NULL OR a.id = @only)
       GROUP BY a.id
       ORDER BY a.id`,
    )
    .all({
      approved: APPROVED,
      anyCity: spellings.length ? 0 : 1,
      spellings: JSON.stringify(spellings),
      availability: query.availability ?? null,
      only: query.only ?? null,
    }) as ListedRow[]
  const tags = tagsOf(
    db,
    rows.map((row) => row.id),
  )
  const listed = rows.map((row) => {
    const at = row.longitude === null || row.latitude === null ? undefined : { longitude: row.longitude, latitude: row.latitude }
    // 0 means "no distance" to the screens: a technician a metre away still shows one.
    const by1 = at && query.from ? Math.max(1, Math.round(distanceMetres(query.from, at))) : undefined
    return {
      id: row.id,
      name: row.technician_nickname,
      technicianImage: row.technician_image,
      technicianStatus: row.technician_status,
      ...(by1 === undefined ? {} : { by1 }),
      by2: ratingText(row.rating_sum, row.rating_count),
      by3: tags.get(row.id)!,
      technicianGoodService: row.good_service,
      // Certificates of an application are private: the card shows only the public ones.
      technicianCertificate: publicPictures(db, row.certificate),
    }
  })
  return listed.sort((a, b) => (a.by1 ?? Infinity) - (b.by1 ?? Infinity) || a.id - b.id)
}

export type TechnicianRecord = ReturnType<typeof listTechnicians>[number]

/** One approved technician as the list shows it, with a distance when `from` is given. */
export function technicianById(db: DB, id: number, from?: Position): TechnicianRecord | undefined {
  return listTechnicians(db, { city: '', only: id, from })[0]
}

/** Whether the account has become a technician (it has a technician profile). */
export function isTechnician(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM technician_profiles WHERE technician_id = ?').get(id)
}
