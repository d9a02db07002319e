// Positions on the wire and the distance between two of them.

export interface Position {
  longitude: number
  latitude: number
}

/** The mean earth radius in metres. */
const EARTH_RADIUS = 6371008.8

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** The great-circle distance in metres (haversine formula). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** A coordinate field, longitude "|" latitude; undefined when it is not one. */
export function parseCoordinate(text: string): Position | undefined {
  const parts = text.split('|')
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}
