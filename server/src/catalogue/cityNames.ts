// City names as the screens send them: the located city comes as phones name it ("青岛市"),
// the city selector's default without its suffix ("青岛"). Both name the same city.

/** The suffixes of prefecture-level names, longest first. */
const SUFFIXES = ['特别行政区', '自治州', '地区', '市', '盟']

/** The name without its administrative suffix. */
export function cityStem(name: string): string {
  const trimmed = name.trim()
  for (const suffix of SUFFIXES) {
    if (trimmed.length > suffix.length && trimmed.endsWith(suffix)) return trimmed.slice(0, -suffix.length)
  }
  return trimmed
}

/** Every spelling a stored city may have for this name: the stem alone and with each suffix. */
export function citySpellings(name: string): string[] {
  const stem = cityStem(name)
  return stem ? [stem, ...SUFFIXES.map((suffix) => stem + suffix)] : []
}
