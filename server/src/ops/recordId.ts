// Record ids from form fields.

/** A record id from a form field; undefined when it is not a positive whole number. */
export function recordId(text: string): number | undefined {
  const trimmed = text.trim()
  return /^[1-9]\d{0,15}$/.test(trimmed) ? Number(trimmed) : undefined
}
