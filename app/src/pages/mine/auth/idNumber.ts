// The resident ID number as typed: digits and the letter X (a small x counts), at most 18.
export const ID_NUMBER_LENGTH = 18

export function idNumberText(typed: string): string {
  return typed
    .toUpperCase()
    .replace(/[^0-9X]/g, '')
    .slice(0, ID_NUMBER_LENGTH)
}
