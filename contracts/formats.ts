// The input formats both sides check: the screens before sending, the server again whatever
// the screen checked. A value is read as text; a mobile number is checked with its surrounding
// spaces trimmed (the screens and the server both use the trimmed number).

/** Mainland mobile numbers: 11 digits, 1 then 3–9, then nine digits. */
export function isMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? '').trim())
}

/** Login password: 6 to 10 ASCII letters or digits, nothing else. */
export function isLoginPassword(value: unknown): boolean {
  return /^[A-Za-z0-9]{6,10}$/.test(String(value ?? ''))
}

/** Pay password: exactly six ASCII digits. */
export function isPayPassword(value: unknown): boolean {
  return /^[0-9]{6}$/.test(String(value ?? ''))
}
