// Amounts of money the app sends: yuan, more than 0, at most two decimals, read into fen.
import { yuanToFen } from './money'

/** The most one recharge may bring in, in fen (50000 yuan). */
export const MAX_RECHARGE_FEN = 50000 * 100

export const AMOUNT_MSG = {
  invalid: '请输入正确的金额',
  tooLarge: '单次充值金额不能超过50000元',
} as const

/** The amount in fen, or why it is refused; `maxFen` caps it when given. */
export function amountFen(text: string, maxFen?: number): { fen: number } | { fault: string } {
  const fen = yuanToFen(text)
  if (fen === undefined || !Number.isSafeInteger(fen) || fen <= 0) return { fault: AMOUNT_MSG.invalid }
  if (maxFen !== undefined && fen > maxFen) return { fault: AMOUNT_MSG.tooLarge }
  return { fen }
}
