// Money is integer fen inside the server and yuan with two decimals on the wire.

export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Parses a yuan amount from a form field; undefined when it is not a valid amount. */
export function yuanToFen(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  return Math.round(Number(text) * 100)
}

export function formatYuan(fen: number): string {
  return (fen / 100).toFixed(2)
}
