// Database constraint failures that a request can run into when another one ran at the same time.

/** A UNIQUE constraint refused the write (e.g. a phone number taken a moment ago). */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}
