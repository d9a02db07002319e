// Records that several answers carry, with the members the screens read. Every record is
// loose: the backend may send more members, and they pass through.
import * as v from 'valibot'

/** An identity: the backend hands out numbers, a screen may hold it as a text. */
const id = v.union([v.number(), v.string()])
/** A state or kind code: a numeric text, compared loosely with numbers ("0" and 0 are alike). */
const code = v.union([v.string(), v.number()])

/** The signed-in account. It never carries a secret. */
export const UserRecord = v.looseObject({
  id,
  /** Current role: "0" consumer, any other value technician. */
  status: code,
  phone: v.string(),
  consumerNickname: v.string(),
  /** Picture path, shown as base URL + path. */
  consumerImage: v.string(),
  technicianNickname: v.string(),
  technicianImage: v.string(),
  /** Name shown in the header of the points mall. */
  name: v.string(),
  realName: v.string(),
  /** Real-name verification: 0 not yet, "1" done. */
  authentication: code,
  /** Technician application: 0 not applied, 1 under review, 2 approved. */
  passAudit: code,
  /** Availability: 0 can serve; "1" also means no orders may be taken. */
  technicianStatus: code,
  /** "用户已经设置" once a pay password exists, else empty: never the secret itself. */
  paymentPassword: v.string(),
  /** 0 no membership; any other value a member. */
  memberState: v.number(),
  /** End of membership: a date, a space, a time. */
  memberOutTime: v.string(),
  /** The technician's points. */
  integral: v.number(),
  /** Wallet balances in yuan. */
  cwallet: v.number(),
  twallet: v.number(),
  /** The bound Alipay payout account; empty when none. */
  alipay: v.string(),
})
export type UserRecord = v.InferOutput<typeof UserRecord>

export const AddressRecord = v.looseObject({
  id,
  /** The receiver. */
  name: v.string(),
  phone: v.string(),
  /** Province, city and area as one text. */
  region: v.string(),
  address: v.string(),
  /** "1" the account's default address, "0" not. */
  defaultAddress: code,
})
export type AddressRecord = v.InferOutput<typeof AddressRecord>

/** A text the backend publishes: an agreement or the about text (HTML). */
export const PublishedText = v.looseObject({
  title: v.optional(v.string()),
  content: v.string(),
})
export type PublishedText = v.InferOutput<typeof PublishedText>
