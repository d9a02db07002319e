// Records the backend hands out, as far as the screens read them; the backend may send more.
// Their shapes are the contracts' record schemas.
export type {
  AddressRecord,
  AppointmentSlot,
  CouponRecord,
  GoodsItem,
  GoodsOrder,
  GoodsSpecification,
  OrderTimeSlot,
  PaymentHandOff,
  PublishedText,
  ServiceItem,
  ServiceOrder,
  TechnicianRecord,
  UserRecord,
  WxPayParams,
} from '@contracts/records'
export type { TrackingRecord } from '@contracts/mall'

/** Codes travel as numeric texts and are compared loosely with numbers. */
export type Code = string | number

/** The envelope of every backend answer. */
export interface ApiResponse<B = Record<string, unknown>> {
  success: boolean
  msg: string
  body: B
}

/** Loose comparison of a code with a number ("0" and 0 are the same). */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code
}
