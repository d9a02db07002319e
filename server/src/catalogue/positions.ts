// A technician's last reported position with the time of the report: the distances of the
// technician lists and the technician's place shown on the consumer's accepted order read it.
import type { DB } from '../db/database'
import type { Position } from './geo'

export interface PositionReport {
  technicianId: number
  at: Position
  /** The reverse-geocoded place as display text. */
  place: string
  now: number
}

export const MAX_PLACE_LENGTH = 200

export function reportPosition(db: DB, r: PositionReport): void {
  db.prepare(
    `INSERT INTO technician_positions (technician_id, longitude, latitude, place, reported_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (technician_id) DO UPDATE SET longitude = excluded.longitude, latitude = excluded.latitude,
       place = excluded.place, reported_at = excluded.reported_at`,
  ).run(r.technicianId, r.at.longitude, r.at.latitude, r.place.trim().slice(0, MAX_PLACE_LENGTH), r.now)
}

/** The technician's last reported position, if any. */
export function lastPosition(db: DB, technicianId: number): Position | undefined {
  return db.prepare('SELECT longitude, latitude FROM technician_positions WHERE technician_id = ?').get(technicianId) as Position | undefined
}
