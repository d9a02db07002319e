// The IM wire: the JSON frames the app's and the console's IM client and the hub at /im send each
// other over one WebSocket.
//
// A client sends requests `{ t, rid, ...fields }`: `t` names the request, `rid` is echoed in its
// reply. The hub answers `{ t: 'reply', rid, ok: true, data }` or `{ t: 'reply', rid, ok: false,
// error }` and pushes new messages, conversation updates, order news and new system notices on its own.
//
// The hub reads every request with these schemas. A member it refuses carries its refusal as the
// schema's message; a member it does not depend on reads leniently as the hub always has (text cut
// to its length, anything else as empty). The clients take only the types.
import * as v from 'valibot'

export const MAX_TEXT = 2000

/** A message id of the sender's own making, so a resend is stored once. */
export const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/

/** A stored picture path or a relative path of the app: never an outside URL. */
const OWN_PATH = /^\/[A-Za-z0-9_\-./]*$/

/** Text of at most `max` characters: a longer one is cut; anything that is no text reads as empty. */
const cut = (max: number) =>
  v.fallback(
    v.pipe(
      v.string(),
      v.transform((s) => s.slice(0, max)),
    ),
    '',
  )

/** An account id, as text or a number; anything else reads as no account. */
const AccountId = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '')

/** A number or its text, as a client sends it; the hub reads whatever it gets as Number() does. */
const NumberLike = v.pipe(
  v.custom<number | string>(() => true),
  v.transform((n) => Number(n)),
)

/** A message id to page after: a whole number, as a number or its text. */
const Cursor = v.pipe(
  v.union([v.number(), v.string()], 'bad cursor'),
  v.transform((c) => (typeof c === 'number' ? c : c.trim() ? Number(c) : NaN)),
  v.check((n) => Number.isSafeInteger(n) && n >= 0, 'bad cursor'),
)

/** A picture path of this server's own; anything else reads as no picture. */
const Avatar = v.fallback(
  v.pipe(
    v.string(),
    v.transform((s) => s.slice(0, 256)),
    v.regex(OWN_PATH),
    v.check((s) => !s.includes('..')),
  ),
  '',
)

/** How an account shows in a chat: its name and picture. */
export const Profile = v.fallback(v.object({ name: cut(64), avatar: Avatar }), { name: '', avatar: '' })

/** Whom a message goes to: always one account ("private"). */
export const Recipient = v.object(
  {
    id: AccountId,
    type: v.literal('private', 'recipient refused'),
    data: Profile,
  },
  'recipient refused',
)

export const ImType = v.picklist(['text', 'image'])

/** A message as the hub stores and hands it out. */
export const ImMessage = v.object({
  messageId: v.string(),
  senderId: v.string(),
  receiverId: v.string(),
  /** The sender's own id of the message, so a sender recognises it after a reconnect. */
  clientId: v.string(),
  /** ms */
  timestamp: v.number(),
  type: ImType,
  payload: v.object({ text: v.optional(v.string()), url: v.optional(v.string()) }),
  status: v.literal('success'),
})

export const ImConversation = v.object({
  userId: v.string(),
  type: v.literal('private'),
  unread: v.number(),
  data: v.object({ name: v.string(), avatar: v.string() }),
  lastMessage: ImMessage,
})

/** The latest conversations (a page of them), the unread messages of all, and whether older conversations follow. */
export const ConversationList = v.object({ conversations: v.array(ImConversation), unreadTotal: v.number(), more: v.optional(v.boolean()) })

/** One page of the messages missed while away, oldest first, and whether more follow. */
export const MissedPage = v.object({ messages: v.array(ImMessage), more: v.boolean() })

// ---- Requests ----

/** What is read of every frame first: an object (anything else closes the connection), its kind and id. */
export const RequestHead = v.looseObject({ t: v.optional(v.unknown()), rid: v.optional(v.unknown()) })

/**
 * Logs in as `id`: an account as its session cookie's, customer service with `token`. `after`
 * (the id of the last message the client has) asks for what it missed. The app key is compared
 * before anything else of the frame is read.
 */
export const LoginRequest = v.object(
  {
    appkey: v.string('app key refused'),
    id: AccountId,
    data: Profile,
    after: v.nullish(Cursor),
    token: v.optional(v.fallback(v.string(), '')),
  },
  'app key refused',
)

export const MissedRequest = v.object(
  {
    after: Cursor,
    /** At most one page (200) whatever is asked. */
    limit: v.optional(NumberLike),
  },
  'bad cursor',
)

/** The first part of a send, checked before its content: the message id and the recipient. */
export const SendAddress = v.object(
  {
    cid: v.optional(v.pipe(cut(64), v.regex(CLIENT_ID, 'bad message id')), ''),
    to: Recipient,
  },
  'recipient refused',
)

const TextContent = v.object(
  {
    type: v.literal('text'),
    payload: v.object(
      {
        text: v.pipe(
          v.string('bad text'),
          v.check((t) => t.trim() !== '', 'bad text'),
          v.maxLength(MAX_TEXT, 'bad text'),
        ),
      },
      'bad text',
    ),
  },
  'bad text',
)

/** A picture message; the hub also checks that the path names a picture it stores. */
const ImageContent = v.object({ type: v.literal('image'), payload: v.object({ url: cut(128) }, 'bad picture') }, 'bad picture')

/** What a send says: a text or a picture. */
export const MessageContent = v.variant('type', [TextContent, ImageContent], 'bad message type')

export const SendRequest = v.intersect([SendAddress, MessageContent])

const Peer = { peer: AccountId }

/** No message id: an empty text reads as none given. */
const NoCursor = v.pipe(
  v.literal(''),
  v.transform(() => undefined),
)

/**
 * Up to `limit` (at most 50) messages with the peer before the one at `before` (ms) with id
 * `beforeId`, oldest first; without an id, those older than `before`.
 */
export const HistoryRequest = v.object({
  ...Peer,
  before: v.optional(NumberLike),
  beforeId: v.optional(v.union([NoCursor, Cursor], 'bad cursor')),
  limit: v.optional(NumberLike),
})

export const ReadRequest = v.object(Peer)

/** A page of the conversation list: those whose latest message is before the message `beforeId`. */
export const ConversationsRequest = v.object({ beforeId: v.optional(v.union([NoCursor, Cursor], 'bad cursor')) })

/** Each request: the fields of its frame and the data of its reply. */
export const imRequests = {
  login: { request: LoginRequest, reply: v.object({ lastId: v.number(), missed: v.optional(MissedPage) }) },
  missed: { request: MissedRequest, reply: MissedPage },
  send: { request: SendRequest, reply: ImMessage },
  history: { request: HistoryRequest, reply: v.array(ImMessage) },
  read: { request: ReadRequest, reply: v.object({ marked: v.number() }) },
  conversations: { request: ConversationsRequest, reply: ConversationList },
} as const

export type ImRequestName = keyof typeof imRequests

/** The fields a client sends with a request. */
export type ImRequestOf<K extends ImRequestName> = v.InferInput<(typeof imRequests)[K]['request']>
/** The fields of a request as the hub has read them. */
export type ImReadRequestOf<K extends ImRequestName> = v.InferOutput<(typeof imRequests)[K]['request']>
/** The data of a request's successful reply. */
export type ImReplyOf<K extends ImRequestName> = v.InferOutput<(typeof imRequests)[K]['reply']>

/** A request frame as a client sends it. */
export type ImRequestFrame = { [K in ImRequestName]: { t: K; rid: number } & ImRequestOf<K> }[ImRequestName]

// ---- What the hub sends ----

/** The request's id as the request gave it. */
const Rid = v.unknown()

export const ReplyFrame = v.variant('ok', [
  v.object({ t: v.literal('reply'), rid: Rid, ok: v.literal(true), data: v.unknown() }),
  v.object({ t: v.literal('reply'), rid: Rid, ok: v.literal(false), error: v.string() }),
])

export const MessagePush = v.object({ t: v.literal('message'), message: ImMessage })

export const ConversationsPush = v.object({ t: v.literal('conversations'), ...ConversationList.entries })

/** An order of the account moved, named with its parties. */
export const OrderPush = v.object({ t: v.literal('order'), id: v.string(), consumerId: v.string(), technicianIds: v.array(v.string()) })

/** A system notice just written for the account, as its list of system messages shows it. */
export const NoticePush = v.object({
  t: v.literal('notice'),
  id: v.number(),
  headline: v.string(),
  /** The first line of its body, without markup. */
  summary: v.string(),
  /** "YYYY-MM-DD HH:MM" in the service's zone. */
  dataTime: v.string(),
})

export const HubPush = v.variant('t', [MessagePush, ConversationsPush, OrderPush, NoticePush])

export const HubFrame = v.union([ReplyFrame, HubPush])

export type ImMessage = v.InferOutput<typeof ImMessage>
export type ImConversation = v.InferOutput<typeof ImConversation>
export type ConversationList = v.InferOutput<typeof ConversationList>
export type MissedPage = v.InferOutput<typeof MissedPage>
export type Recipient = v.InferInput<typeof Recipient>
export type ImType = v.InferOutput<typeof ImType>
/** What a send says, as a client sends it: a text or a picture. */
export type ImContent = v.InferInput<typeof MessageContent>
export type ReplyFrame = v.InferOutput<typeof ReplyFrame>
export type HubPush = v.InferOutput<typeof HubPush>
export type HubFrame = v.InferOutput<typeof HubFrame>
export type OrderPush = v.InferOutput<typeof OrderPush>
export type NoticePush = v.InferOutput<typeof NoticePush>
