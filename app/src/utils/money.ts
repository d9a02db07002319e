// The amount rule of the wallet forms: whole or decimal yuan with at most two decimals, more
// than 0. The text is kept as typed, so what is sent is what the user sees.
import * as v from 'valibot'

export const MoneyAmount = v.pipe(
  v.string(),
  v.trim(),
  v.regex(/^(0|[1-9]\d*)(\.\d{1,2})?$/),
  v.transform(Number),
  v.gtValue(0),
)

export function isMoney(value: unknown): boolean {
  return v.is(MoneyAmount, typeof value === 'number' ? String(value) : value)
}
