/** Up to `size` rows of `list`, asked for one beyond them to tell whether more follow. */
export function pageOf<T>(size: number, list: (limit: number) => T[]): { rows: T[]; more: boolean } {
  const rows = list(size + 1)
  return { rows: rows.slice(0, size), more: rows.length > size }
}
