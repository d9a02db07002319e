// Where a page of a list ends, so the next page starts right after it: the last row's sort key
// and id. An answer gives it as `next`; the next request sends it back as `after` beside its
// page number. A page found by its cursor reads only its own rows, however deep it is, and a
// row added meanwhile neither shifts it nor repeats across it.

export interface ListCursor {
  /** The row's sort key (a time, or a sort number). */
  key: number
  id: number
}

export const cursorText = (c: ListCursor): string => `${c.key}.${c.id}`

/** The cursor in `text`; undefined for none (empty), null for a text that is not one. */
export function parseCursor(text: string | undefined): ListCursor | undefined | null {
  const t = (text ?? '').trim()
  if (!t) return undefined
  const m = /^(-?\d{1,16})\.(\d{1,16})$/.exec(t)
  if (!m) return null
  const c = { key: Number(m[1]), id: Number(m[2]) }
  return Number.isSafeInteger(c.key) && Number.isSafeInteger(c.id) ? c : null
}
