// The distance of a technician from the consumer, which the backend gives in metres.

/** Whether a distance is known: present and not 0 (a technician without one is not listed). */
export function hasDistance(metres: unknown): boolean {
  if (metres === undefined || metres === null || metres === '') return false
  const n = Number(metres)
  return Number.isFinite(n) && n !== 0
}

/** Metres as kilometres with two decimals and the unit: 1234 → "1.23Km". */
export function formatKm(metres: number | string): string {
  return (Number(metres) / 1000).toFixed(2) + 'Km'
}
