// Records that several answers carry, with the members the screens read. Every record is
// loose: the backend may send more members, and they pass through.
import * as v from 'valibot'

/** An identity: the backend hands out numbers, a screen may hold it as a text. */
export const id = v.union([v.number(), v.string()])
/** A state or kind code: a numeric text, compared loosely with numbers ("0" and 0 are alike). */
export const code = v.union([v.string(), v.number()])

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

/** WeChat Pay's parameter set, signed by the backend. */
export const WxPayParams = v.looseObject({
  appId: v.string(),
  nonceStr: v.string(),
  packages: v.string(),
  partnerId: v.string(),
  prepayId: v.string(),
  sign: v.string(),
  timeStamp: v.string(),
})
export type WxPayParams = v.InferOutput<typeof WxPayParams>

/** Payment hand-off data: Alipay's signed order text, or WeChat Pay's parameter set. */
export const PaymentHandOff = v.union([v.string(), WxPayParams])
export type PaymentHandOff = v.InferOutput<typeof PaymentHandOff>

/** A service item (a package technicians offer), as the category, search and package lists give it. */
export const ServiceItem = v.looseObject({
  id,
  name: v.string(),
  /** Cover picture path. */
  image: v.string(),
  /** Price in yuan. */
  price: v.number(),
  introduce: v.string(),
  /** Notes shown on the booking screen. */
  attention: v.string(),
  /** Detail picture path shown at the foot of the booking screen. */
  by1: v.string(),
  /** Duration in hours. */
  time: v.number(),
  /** Only in a technician's own package list: "1" offered by that technician, "0" not. */
  status: v.optional(v.string()),
})
export type ServiceItem = v.InferOutput<typeof ServiceItem>

/** A technician as listed to consumers. */
export const TechnicianRecord = v.looseObject({
  id,
  name: v.string(),
  /** Photo path. */
  technicianImage: v.string(),
  /** Distance from the consumer in metres; entries without one are not shown. */
  by1: v.optional(v.number()),
  /** Average rating with one decimal, "0.0" when there are no reviews yet. */
  by2: v.string(),
  /** Short tags. */
  by3: v.array(v.string()),
  technicianGoodService: v.string(),
  /** Certificate picture paths joined by "|". */
  technicianCertificate: v.string(),
})
export type TechnicianRecord = v.InferOutput<typeof TechnicianRecord>

/** A home-service order, with the members both sides read. */
export const ServiceOrder = v.looseObject({
  id,
  /** Consumer side: "0" awaiting a technician, "1" accepted, "2" confirmed, "3" paid, "4" finished, "5" cancelled or refunded. */
  consumerOrderStatus: v.string(),
  /** Technician side: "0" offered, "1" accepted, "2" started, "3" finished, "4" ended, "5" cancelled or refunded. */
  technicianStatus: v.string(),
  /** The technician of the order, once there is one. */
  technician: v.optional(
    v.looseObject({
      name: v.string(),
      /** The technician's current position as display text. */
      rtls: v.string(),
    }),
  ),
  consumerName: v.string(),
  consumerPhone: v.string(),
  consumerAddress: v.string(),
  /** Service address position: longitude "|" latitude. */
  technicianRealLocation: v.string(),
  technicianPhone: v.string(),
  /** Title of the ordered service item. */
  serviceContent: v.string(),
  /** One-line summary on the consumer's card. */
  by1: v.string(),
  /** Description of the service content (HTML). */
  by3: v.string(),
  /** Picture path on the technician's card. */
  by7: v.string(),
  /** Price of the service item in yuan. */
  projectPrice: v.number(),
  /** Picture path of the item. */
  packagePicture: v.string(),
  /** Appointment time as display text. */
  time: v.string(),
  /** Category of the item: a coupon applies when its `by1` equals it. */
  orderClass: code,
  /** 0 hides the service-location row on the awaiting-acceptance screen. */
  status: code,
  /** Once paid: the amount paid in yuan, the coupon's deduction in yuan (0 without one), the method ("0" Alipay, "1" WeChat Pay, "2" balance). */
  paidPrice: v.optional(v.number()),
  couponDeduction: v.optional(v.number()),
  payMethod: v.optional(v.picklist(['0', '1', '2'])),
  /** On the technician's home lists: metres from the technician's last reported position to the service address. */
  distance: v.optional(v.number()),
})
export type ServiceOrder = v.InferOutput<typeof ServiceOrder>

/** One half-hour slot of one day for booking, ordered by time. */
export const AppointmentSlot = v.looseObject({
  id,
  /** Start of the slot: hour ":" minutes. */
  time: v.string(),
  /** Short extra text under the time. */
  title: v.optional(v.string()),
  /** 0 the technician does not serve in this slot. */
  service: code,
  /** 1 the slot is already booked. */
  holdsToPull: code,
})
export type AppointmentSlot = v.InferOutput<typeof AppointmentSlot>

/** One slot of a technician's working day; members not named here go back to the backend unchanged. */
export const OrderTimeSlot = v.looseObject({
  /** Clock time as display text. */
  time: v.string(),
  /** "0" a day slot, any other value a night slot. */
  status: v.string(),
  /** "1" one of the two chosen ends of the working range. */
  restriction: v.string(),
  /** "1" inside the working range, ends included. */
  service: v.string(),
})
export type OrderTimeSlot = v.InferOutput<typeof OrderTimeSlot>

export const CouponRecord = v.looseObject({
  id,
  name: v.string(),
  /** Amount taken off, in yuan. */
  discountsMoney: v.number(),
  /** Minimum order amount in yuan; 0 none. */
  fullReduction: v.number(),
  /** 0 the coupon has no minimum. */
  restriction: code,
  /** The service category the coupon is for, compared with an order's `orderClass`. */
  by1: code,
  /** Validity as display text. */
  effectiveTime: v.string(),
  /** "0" to be used, "1" used, "2" expired. */
  couponStatus: v.string(),
})
export type CouponRecord = v.InferOutput<typeof CouponRecord>

/** A goods of the points mall. */
export const GoodsItem = v.looseObject({
  id,
  name: v.string(),
  /** Picture paths joined by "|"; the first is the list picture. */
  carousel: v.string(),
  /** Price in points. */
  creditsExchange: v.number(),
  /** Price in yuan. */
  price: v.number(),
  salesVolume: v.number(),
  /** Path of the long descriptive picture. */
  image: v.string(),
})
export type GoodsItem = v.InferOutput<typeof GoodsItem>

/** A specification (style) of a goods. */
export const GoodsSpecification = v.looseObject({
  id,
  style: v.string(),
})
export type GoodsSpecification = v.InferOutput<typeof GoodsSpecification>

/** A mall order. */
export const GoodsOrder = v.looseObject({
  id,
  orderNumber: v.string(),
  /** "0" awaiting payment, "1" awaiting shipment, "2" shipped, "3" received, "4" reviewed, "5" being returned. */
  orederStatus: v.string(),
  /** Goods picture path. */
  image: v.string(),
  shop: v.looseObject({ name: v.string() }),
  goodsSpecification: v.looseObject({ style: v.string() }),
  /** Unit price in yuan. */
  integralGoods: v.looseObject({ price: v.number() }),
  goodsQuantity: v.number(),
  /** Order total in yuan. */
  totalMoney: v.number(),
  /** The delivery address, of which the receiver's `name` is shown. */
  technicianAddress: v.looseObject({ name: v.string() }),
  /** The delivery address as one text. */
  address: v.string(),
  orderTime: v.string(),
  /** Empty until paid. */
  timeOfPayment: v.string(),
})
export type GoodsOrder = v.InferOutput<typeof GoodsOrder>
