// Records the backend hands out, as far as the screens read them. The backend may send more.

/** Codes travel as numeric texts and are compared loosely with numbers. */
export type Code = string | number

export interface UserRecord {
  id: number | string
  status: Code
  phone: string
  consumerNickname: string
  consumerImage: string
  technicianNickname: string
  technicianImage: string
  name: string
  realName: string
  authentication: Code
  passAudit: Code
  technicianStatus: Code
  /** "用户已经设置" once a pay password exists, else empty: never the secret itself. */
  paymentPassword: string
  memberState: number
  memberOutTime: string
  integral: number
  cwallet: number
  twallet: number
  alipay: string
  [member: string]: unknown
}

export interface AddressRecord {
  id: number | string
  name: string
  phone: string
  region: string
  address: string
  defaultAddress: Code
  [member: string]: unknown
}

/** The envelope of every backend answer. */
export interface ApiResponse<B = Record<string, any>> {
  success: boolean
  msg: string
  body: B
}

/** Loose comparison of a code with a number ("0" and 0 are the same). */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code
}
