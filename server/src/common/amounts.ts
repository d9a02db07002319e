// Amounts of money the app sends: yuan, more than 0, at most two decimals, read into fen.
import { yuanToFen } from './money'

/** The most one recharge may bring in, in fen (50000 yuan). */
export const MAX_RECHARGE_FEN = 50000 * 100

/** The dearest price the operator may set on an item, in fen (50000 yuan); the cheapest is a fen. */
export const MAX_PRICE_FEN = 50000 * 100

/** Whether a price in fen is one the operator may set: whole fen from 0.01 to 50000 yuan. */
export const isPriceFen = (fen: number) => Number.isSafeInteger(fen) && fen >= 1 && fen <= MAX_PRICE_FEN

export const AMOUNT_MSG = {
  invalid: '请输入正确的金额',
  tooLarge: '单次充值金额不能超过50000元',
  price: '价格须为0.01到50000元，最多两位小数',
} as const

/** The amount in fen, or why it is refused; `maxFen` caps it when given. */
export function amountFen(text: string, maxFen?: number): { fen: number } | { fault: string } {
  const fen = yuanToFen(text)
  if (fen === undefined || !Number.isSafeInteger(fen) || fen <= 0) return { fault: AMOUNT_MSG.invalid }
  if (maxFen !== undefined && fen > maxFen) return { fault: AMOUNT_MSG.tooLarge }
  return { fen }
}
