// Money as the screens take and show it. The amount rule of the wallet forms: whole or decimal
// yuan with at most two decimals, more than 0, the text kept as typed so what is sent is what
// the user sees. Shown sums worked out here (3 × 9.9) are rounded to the fen so no float tail shows.
import * as v from 'valibot'

export const MoneyAmount = v.pipe(v.string(), v.trim(), v.regex(/^(0|[1-9]\d*)(\.\d{1,2})?$/), v.transform(Number), v.gtValue(0))

export function isMoney(value: unknown): boolean {
  return v.is(MoneyAmount, typeof value === 'number' ? String(value) : value)
}

/** An amount in yuan rounded to the fen; what is not a number (no balance yet) reads as 0. */
export function yuan(amount: unknown): number {
  const n = Number(amount ?? 0)
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : 0
}

/** The same with exactly two decimals, as a balance shows: 0 reads "0.00". */
export const yuanText = (amount: unknown): string => yuan(amount).toFixed(2)
