// The operator console's API under /console/api/: one entry per route, `METHOD /path` with its
// parameters (`:id`), the JSON body it takes and the answer it gives. Every answer travels as
// `{ ok: true, ...answer }`, every refusal as `{ ok: false, error }`. The server reads the bodies
// with these schemas and its routes' answers are typed by them; the console's pages call the
// routes by their paths and get the answers' types.
import * as v from 'valibot'

// ---- Records ----

export const AuditEntry = v.object({
  id: v.number(),
  operator: v.string(),
  action: v.string(),
  target: v.string(),
  detail: v.unknown(),
  createdAt: v.number(),
})

/** An account of a customer-service conversation. */
export const KefuAccount = v.object({
  id: v.string(),
  /** Masked: 138****0001. */
  phone: v.string(),
  /** The side the account uses: "0" consumer, "1" technician. */
  status: v.string(),
  /** Its technician application: 0 never applied, 1 under review, 2 approved. */
  passAudit: v.number(),
  nickname: v.string(),
  avatar: v.string(),
})

/** What the desk logs in to the IM hub with: the pass of this console session and the desk's own user. */
export const KefuPass = v.object({ token: v.string(), appkey: v.string(), id: v.string(), name: v.string(), avatar: v.string() })

export const SentNotice = v.object({
  id: v.number(),
  headline: v.string(),
  content: v.string(),
  /** The recipient's phone, or null for a notice to all. */
  phone: v.nullable(v.string()),
  operator: v.string(),
  createdAt: v.number(),
  recipients: v.number(),
  read: v.number(),
})

export const Application = v.object({
  id: v.number(),
  accountId: v.number(),
  phone: v.string(),
  nickname: v.string(),
  /** At a shop, or part-time. */
  kind: v.picklist(['shop', 'partTime']),
  shop: v.nullable(v.object({ id: v.number(), name: v.string(), address: v.string() })),
  name: v.string(),
  age: v.number(),
  jobRegion: v.string(),
  experience: v.number(),
  goodService: v.string(),
  certificates: v.array(v.string()),
  status: v.picklist(['open', 'approved', 'refused']),
  reason: v.string(),
  createdAt: v.number(),
  decidedAt: v.nullable(v.number()),
})

/** What complaints and feedback have in common: written once, handled once. */
const Written = { id: v.number(), createdAt: v.number(), handledAt: v.nullable(v.number()) }

export const Complaint = v.object({
  ...Written,
  content: v.string(),
  /** When the operator refunded the order's payment on this complaint; null if not. */
  refundedAt: v.nullable(v.number()),
  consumerId: v.number(),
  consumerPhone: v.string(),
  consumerNickname: v.string(),
  order: v.object({
    id: v.number(),
    serviceContent: v.string(),
    price: v.string(),
    /** What the consumer paid in yuan ("158.00"); null while unpaid. */
    paid: v.nullable(v.string()),
    serviceTime: v.string(),
    address: v.string(),
    consumerStatus: v.string(),
    technicianStatus: v.string(),
    technicianPhone: v.nullable(v.string()),
    technicianNickname: v.nullable(v.string()),
  }),
})

export const Feedback = v.object({
  ...Written,
  text: v.string(),
  accountId: v.number(),
  phone: v.string(),
  /** "0" consumer, anything else technician, as the account's side is stored. */
  status: v.string(),
  nickname: v.string(),
})

/** A service item as stored: price in fen, duration in hours. */
export const CatalogueItem = v.object({
  id: v.number(),
  category_id: v.number(),
  name: v.string(),
  image: v.string(),
  detail_image: v.string(),
  price_fen: v.number(),
  hours: v.number(),
  introduce: v.string(),
  attention: v.string(),
  sort: v.number(),
})

export const CatalogueView = v.object({
  categories: v.array(v.object({ id: v.number(), classify_name: v.string(), sort: v.number(), items: v.array(CatalogueItem) })),
  banners: v.array(v.object({ id: v.number(), image: v.string(), sort: v.number() })),
})

export const AGREEMENT_KINDS = ['liability', 'holdHarmless'] as const

/** The longest agreement or about text. */
export const MAX_PUBLISHED_TEXT = 50000

export const PublishedTexts = v.object({
  agreements: v.array(v.object({ kind: v.picklist(AGREEMENT_KINDS), title: v.string(), content: v.string(), updatedAt: v.nullable(v.number()) })),
  about: v.nullable(v.object({ title: v.string(), content: v.string() })),
})

export const DeskEvent = v.object({ deliveryStatus: v.number(), description: v.string(), happenedAt: v.number() })

export const DeskOrder = v.object({
  id: v.number(),
  orderNumber: v.string(),
  status: v.string(),
  technicianPhone: v.string(),
  goodsName: v.string(),
  style: v.string(),
  quantity: v.number(),
  total: v.string(),
  points: v.number(),
  receiver: v.string(),
  receiverPhone: v.string(),
  address: v.string(),
  paidAt: v.nullable(v.number()),
  courier: v.string(),
  trackingNumber: v.string(),
  shippedAt: v.nullable(v.number()),
  refundReason: v.string(),
  refundRequestedAt: v.nullable(v.number()),
  events: v.array(DeskEvent),
})

/** A goods of the mall as the desk edits it: price in fen, its specifications on offer. */
export const DeskGoods = v.object({
  id: v.number(),
  name: v.string(),
  /** The carousel pictures in order; the first is its list picture. */
  pictures: v.array(v.string()),
  /** The long descriptive picture; '' for none. */
  detailImage: v.string(),
  priceFen: v.number(),
  /** Its price in points, shown beside the price. */
  credits: v.number(),
  stock: v.number(),
  salesVolume: v.number(),
  sort: v.number(),
  withdrawn: v.boolean(),
  specifications: v.array(v.object({ id: v.number(), style: v.string() })),
})

export const MallDesk = v.object({ awaitingShipment: v.array(DeskOrder), onTheWay: v.array(DeskOrder), refunds: v.array(DeskOrder) })

export const Plan = v.object({ id: v.number(), name: v.string(), months: v.number(), price: v.number(), withdrawn: v.boolean(), sold: v.number() })

// ---- Bodies ----

export const SignInBody = v.object({
  password: v.pipe(v.string(), v.minLength(1), v.maxLength(256)),
  name: v.optional(v.pipe(v.string(), v.trim(), v.maxLength(20), v.regex(/^[^\p{Cc}<>]*$/u))),
})

/** The accounts one question names: up to 100 ids, comma-separated. */
export const KefuAccountsQuery = v.object({ ids: v.pipe(v.string(), v.regex(/^\d{1,12}(,\d{1,12}){0,99}$/)) })

export const NoticeBody = v.object({
  headline: v.string(),
  content: v.string(),
  /** The recipient's phone; absent or empty with `all` true for every account. */
  phone: v.optional(v.string(), ''),
  all: v.optional(v.boolean(), false),
})

export const RefusalBody = v.object({ reason: v.pipe(v.string(), v.maxLength(200)) })

/** An answer sent to an account as a notice (complaints, feedback). */
export const AnswerBody = v.object({ headline: v.string(), content: v.string() })

/** A complaint's refund with its reason (the server trims it and bounds its length). */
export const ComplaintRefundBody = v.object({ reason: v.string() })

/** The platform's commission on service orders, a whole percent (the server bounds it). */
export const CommissionBody = v.object({ percent: v.number() })

const Sort = v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(9999)), 0)
const Text = (max: number) => v.optional(v.pipe(v.string(), v.maxLength(max)), '')

export const CategoryBody = v.object({ classifyName: v.pipe(v.string(), v.maxLength(20)), sort: Sort })

export const ItemBody = v.object({
  categoryId: v.pipe(v.number(), v.integer()),
  name: v.pipe(v.string(), v.maxLength(40)),
  image: v.string(),
  detailImage: Text(300),
  /** Yuan with at most two decimals, as text ("128" or "128.50"). */
  price: v.string(),
  hours: v.pipe(v.number(), v.integer()),
  introduce: Text(2000),
  attention: Text(2000),
  sort: Sort,
})

export const BannerBody = v.object({ image: v.string(), sort: Sort })

export const TextBody = v.object({
  title: v.pipe(v.string(), v.trim(), v.maxLength(40)),
  content: v.pipe(v.string(), v.maxLength(MAX_PUBLISHED_TEXT)),
})

export const ShipBody = v.object({ courier: v.string(), trackingNumber: v.string() })
export const EventBody = v.object({ deliveryStatus: v.number(), description: v.string() })
/** A refund decision; a refusal needs its note. */
export const RefundBody = v.object({ note: v.optional(v.string(), '') })
export const RateBody = v.object({ rate: v.number() })
/**
 * A goods as the operator saves it. The server checks the price (whole fen), the stock, the
 * pictures and the specifications, and refuses with the reason; a specification with its id is
 * kept (renamed when its style changed), one without is added, and one left out is withdrawn.
 */
export const GoodsBody = v.object({
  name: v.pipe(v.string(), v.maxLength(200)),
  pictures: v.pipe(v.array(v.string()), v.maxLength(20)),
  detailImage: Text(300),
  priceFen: v.number(),
  stock: v.number(),
  sort: Sort,
  specifications: v.pipe(v.array(v.object({ id: v.optional(v.number()), style: v.pipe(v.string(), v.maxLength(200)) })), v.maxLength(100)),
})

export const PlanBody = v.object({ name: v.string(), months: v.number(), price: v.union([v.string(), v.number()]) })

// ---- Routes ----

/** One route: the JSON body or the query it reads (none: it reads none) and its answer beside `ok`. */
export interface ConsoleRoute {
  body?: v.GenericSchema
  query?: v.GenericSchema
  answer: v.GenericSchema
}

const answer = <const E extends v.ObjectEntries>(entries: E) => v.object(entries)
const nothing = answer({})
/** The operator signed in, and the time zone the console shows times in (the server's TIME_ZONE). */
const Operator = answer({ operator: v.string(), timeZone: v.string() })
const Id = answer({ id: v.number() })
const OrderAnswer = answer({ order: v.optional(DeskOrder) })
const RefundAnswer = answer({ refundedFen: v.number(), points: v.number(), order: v.optional(DeskOrder) })
const PlanAnswer = answer({ plan: Plan })
const GoodsAnswer = answer({ goods: DeskGoods })

/** Every route of the console's API. */
export const consoleApi = {
  'GET /session': { answer: Operator },
  'POST /session': { body: SignInBody, answer: Operator },
  'POST /session/sign-out': { answer: nothing },
  'GET /audit': { answer: answer({ entries: v.array(AuditEntry) }) },
  /** A picture as the multipart part "file"; its stored path, also as AttUrl (the IM client's upload reads that). */
  'POST /upload': { answer: answer({ path: v.string(), AttUrl: v.string() }) },

  'POST /kefu/im-token': { answer: KefuPass },
  'GET /kefu/accounts': { query: KefuAccountsQuery, answer: answer({ accounts: v.array(KefuAccount) }) },

  'GET /notices': { answer: answer({ notices: v.array(SentNotice) }) },
  'POST /notices': { body: NoticeBody, answer: answer({ id: v.number(), recipients: v.number() }) },

  'GET /applications': { answer: answer({ applications: v.array(Application) }) },
  'POST /applications/:id/approve': { answer: answer({ application: Application }) },
  'POST /applications/:id/refuse': { body: RefusalBody, answer: answer({ application: Application, noticeId: v.number() }) },

  'GET /complaints': { answer: answer({ complaints: v.array(Complaint) }) },
  'POST /complaints/:id/handled': { answer: answer({ entry: Complaint }) },
  'POST /complaints/:id/answer': { body: AnswerBody, answer: answer({ noticeId: v.number() }) },
  'POST /complaints/:id/refund': {
    body: ComplaintRefundBody,
    /** The consumer's payment back in fen, and what of the technician's income was taken back. */
    answer: answer({ orderId: v.number(), refundedFen: v.number(), incomeTakenBackFen: v.number(), complaint: Complaint }),
  },
  'GET /feedback': { answer: answer({ feedback: v.array(Feedback) }) },
  'POST /feedback/:id/handled': { answer: answer({ entry: Feedback }) },
  'POST /feedback/:id/answer': { body: AnswerBody, answer: answer({ noticeId: v.number() }) },

  'GET /catalogue': { answer: CatalogueView },
  'POST /catalogue/categories': { body: CategoryBody, answer: Id },
  'POST /catalogue/categories/:id': { body: CategoryBody, answer: Id },
  'POST /catalogue/categories/:id/delete': { answer: Id },
  'POST /catalogue/items': { body: ItemBody, answer: Id },
  'POST /catalogue/items/:id': { body: ItemBody, answer: Id },
  'POST /catalogue/items/:id/delete': { answer: Id },
  'POST /catalogue/banners': { body: BannerBody, answer: Id },
  'POST /catalogue/banners/:id': { body: BannerBody, answer: Id },
  'POST /catalogue/banners/:id/delete': { answer: Id },

  'GET /texts': { answer: PublishedTexts },
  'POST /texts/agreements/:kind': { body: TextBody, answer: nothing },
  'POST /texts/about': { body: TextBody, answer: nothing },

  'GET /mall/orders': { answer: MallDesk },
  'POST /mall/orders/:id/ship': { body: ShipBody, answer: OrderAnswer },
  'POST /mall/orders/:id/events': { body: EventBody, answer: OrderAnswer },
  'POST /mall/orders/:id/refund/approve': { body: RefundBody, answer: RefundAnswer },
  'POST /mall/orders/:id/refund/refuse': { body: RefundBody, answer: RefundAnswer },
  'GET /mall/goods': { answer: answer({ goods: v.array(DeskGoods) }) },
  'POST /mall/goods': { body: GoodsBody, answer: GoodsAnswer },
  'POST /mall/goods/:id': { body: GoodsBody, answer: GoodsAnswer },
  'POST /mall/goods/:id/withdraw': { answer: GoodsAnswer },
  'GET /mall/points-rate': { answer: answer({ rate: v.number() }) },
  'POST /mall/points-rate': { body: RateBody, answer: answer({ rate: v.number(), before: v.number() }) },

  'GET /commission': { answer: answer({ percent: v.number() }) },
  'POST /commission': { body: CommissionBody, answer: answer({ percent: v.number(), before: v.number() }) },

  'GET /membership/plans': { answer: answer({ plans: v.array(Plan) }) },
  'POST /membership/plans': { body: PlanBody, answer: PlanAnswer },
  'POST /membership/plans/:id': { body: PlanBody, answer: PlanAnswer },
  'POST /membership/plans/:id/withdraw': { answer: PlanAnswer },
  'POST /membership/plans/:id/offer': { answer: PlanAnswer },
} as const satisfies { readonly [route: string]: ConsoleRoute }

type Api = typeof consoleApi
export type ConsoleRouteKey = keyof Api
export type ConsoleMethod = 'GET' | 'POST'

/** The routes of a method, by their path patterns. */
export type ConsolePattern<M extends ConsoleMethod> = ConsoleRouteKey extends infer K ? (K extends `${M} ${infer P}` ? P : never) : never

/** A path as it is requested: each parameter of the pattern filled (an `:id` with a number). */
export type FilledPath<P extends string> = P extends `${infer Head}/:${infer Name}/${infer Rest}`
  ? `${Head}/${Param<Name>}/${FilledPath<Rest>}`
  : P extends `${infer Head}/:${infer Name}`
    ? `${Head}/${Param<Name>}`
    : P
type Param<Name extends string> = Name extends 'id' ? number : Name extends 'kind' ? string : never

/** The pattern a requested path is of. */
export type PatternOf<M extends ConsoleMethod, Path extends string> =
  ConsolePattern<M> extends infer P ? (P extends string ? (Path extends FilledPath<P> ? P : never) : never) : never

/** The body of a route (as the console sends it) and its answer beside `ok`. */
export type ConsoleBodyOf<K extends ConsoleRouteKey> = Api[K] extends { body: infer S extends v.GenericSchema } ? v.InferInput<S> : undefined
export type ConsoleAnswerOf<K extends ConsoleRouteKey> = v.InferOutput<Api[K]['answer']>

export type AuditEntry = v.InferOutput<typeof AuditEntry>
export type KefuAccount = v.InferOutput<typeof KefuAccount>
export type KefuPass = v.InferOutput<typeof KefuPass>
export type SentNotice = v.InferOutput<typeof SentNotice>
export type Application = v.InferOutput<typeof Application>
export type Complaint = v.InferOutput<typeof Complaint>
export type Feedback = v.InferOutput<typeof Feedback>
export type CatalogueItem = v.InferOutput<typeof CatalogueItem>
export type CatalogueView = v.InferOutput<typeof CatalogueView>
export type PublishedTexts = v.InferOutput<typeof PublishedTexts>
export type AgreementKind = (typeof AGREEMENT_KINDS)[number]
export type DeskEvent = v.InferOutput<typeof DeskEvent>
export type DeskOrder = v.InferOutput<typeof DeskOrder>
export type MallDesk = v.InferOutput<typeof MallDesk>
export type DeskGoods = v.InferOutput<typeof DeskGoods>
export type GoodsBody = v.InferInput<typeof GoodsBody>
export type Plan = v.InferOutput<typeof Plan>
export type ItemBody = v.InferInput<typeof ItemBody>
