// Small pieces the checks of names and addresses share: reading a comma-separated setting, the
// origin of a URL, and a memo of the last few hundred answers (the same pages and hosts come
// again and again, and parsing them is most of a check's cost).

/** The entries of a comma-separated setting, blanks dropped, each read by `read` (which throws on a malformed one). */
export function commaList<T>(setting: string | undefined, read: (entry: string) => T): T[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map(read)
}

/** The origin of a URL (scheme, host, port; default ports dropped), or undefined when it has none. */
export function parsedOrigin(url: string): string | undefined {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** `fn` with its answers for the last `size` inputs kept. */
export function remembered<T>(fn: (input: string) => T, size = 256): (input: string) => T {
  const known = new Map<string, T>()
  return (input) => {
    if (known.has(input)) return known.get(input) as T
    const answer = fn(input)
    if (known.size >= size) known.clear()
    known.set(input, answer)
    return answer
  }
}
