// Money of the mall as shown: yuan rounded to the fen, without trailing zeros (3 × 9.9 shows
// 29.7, not 29.700000000000003).
export function yuan(amount: number): number {
  return Math.round(amount * 100) / 100
}
