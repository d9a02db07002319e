// Input formats the server checks itself, whatever the client checked before sending.

/** Mainland mobile numbers: 11 digits, 1 then 3–9, then nine digits. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** Login password: 6 to 10 ASCII letters or digits. */
export function isLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,10}$/.test(value)
}

/** Pay password: exactly six ASCII digits. */
export function isPayPassword(value: string): boolean {
  return /^[0-9]{6}$/.test(value)
}

export const FORMAT_MSG = {
  mobile: '手机号格式不正确',
  password: '密码须为6—10位字母或数字',
  payPassword: '支付密码须为6位数字',
} as const

/** The message of the first format that a phone number and a login password break, if any. */
export function phoneAndPasswordFault(phone: string, password: string): string | undefined {
  if (!isMobile(phone)) return FORMAT_MSG.mobile
  if (!isLoginPassword(password)) return FORMAT_MSG.password
  return undefined
}
