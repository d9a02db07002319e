// Record ids from form fields.

/** A record id from a form field; undefined when it is not a positive whole number. */
export function recordId(text: string): number | undefined {
  const trimmed = text.trim()
  return /^[1-9]\d{0,15}$/.test(trimmed) ? Number(trimmed) : undefined
}

/** The record a form field names, as `find` finds it; undefined when the field is no id. */
export function recordBy<T>(text: string, find: (id: number) => T): T | undefined {
  const id = recordId(text)
  return id === undefined ? undefined : find(id)
}
