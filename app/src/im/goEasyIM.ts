// The IM client: one connection to the IM hub, speaking JSON frames over a WebSocket. It logs
// in, sends private text and picture messages, reads history and conversations, marks messages
// read and reports new messages, conversation updates, order news and new notices as events.
//
// A dropped connection is opened again (with a growing delay) and logs in again with its cursor,
// the id up to which it has every message, so the hub hands over what arrived meanwhile, page by
// page. The cursor moves only over pages received: messages pushed during the catch-up are held
// and reported after it, in order, and a catch-up cut short resumes from the cursor on the next
// login. Requests not answered yet are sent again after the new login; every message carries an
// id of its own (`clientId`), so the hub stores a resent message once and the sender recognises
// it when it comes back.
import { uploadImage } from '@contracts/operations'
import { uploadFile } from '@/platform/upload'
import type * as wire from '../../../contracts/im'

export const SCENE = Object.freeze({ PRIVATE: 'private' as const })

export const EVENT = Object.freeze({
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED' as const,
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED' as const,
  CONNECTED: 'CONNECTED' as const,
  DISCONNECTED: 'DISCONNECTED' as const,
  /** An order of the account moved: its id and its parties. */
  ORDER_CHANGED: 'ORDER_CHANGED' as const,
  /** A system notice was just written for the account. */
  NOTICE_RECEIVED: 'NOTICE_RECEIVED' as const,
})

export type ImEvent = (typeof EVENT)[keyof typeof EVENT]

export const APPKEY_PATTERN = /^[A-Z]{2}-[0-9a-f]{32}$/

export interface Recipient {
  id: string
  type: typeof SCENE.PRIVATE
  data: { name: string; avatar: string }
}

/** A message as the hub hands it out, or one of ours on its way. */
export interface ImMessage extends Omit<wire.ImMessage, 'status' | 'type'> {
  /** "text" or "image" from our hub; the screens show any other kind by its summary. */
  type: wire.ImType | (string & {})
  /** "sending", "fail", else sent ("success"). */
  status: 'sending' | 'fail' | 'success'
  to?: Recipient
}

export interface Conversation extends Omit<wire.ImConversation, 'lastMessage'> {
  lastMessage: ImMessage
}

export interface ConversationList {
  conversations: Conversation[]
  unreadTotal: number
  /** Older conversations follow (the hub answers the latest page). */
  more?: boolean
}

/** An order of the account that moved, named with its parties. */
export type OrderChange = Omit<wire.OrderPush, 't'>

/** A system notice just written for the account: its id, headline, first line and time. */
export type NewNotice = Omit<wire.NoticePush, 't'>

/** What each event reports. */
export interface ImEvents {
  CONVERSATIONS_UPDATED: ConversationList
  PRIVATE_MESSAGE_RECEIVED: ImMessage
  CONNECTED: undefined
  DISCONNECTED: undefined
  ORDER_CHANGED: OrderChange
  NOTICE_RECEIVED: NewNotice
}

/** A picture to send: a File/Blob, a temporary path from the picker, or the picker's result. */
export type ImageFile = Blob | string | { tempFilePaths: string[] } | { path: string }

/** What the client needs of a WebSocket (the browser's, or `ws` in Node). */
export interface WebSocketLike {
  readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export interface ImClientOptions {
  /** Where the hub listens: an origin (http(s)/ws(s)), optionally with the path. */
  host: string
  appkey: string
  createSocket?: (url: string) => WebSocketLike
  /** Upload address of pictures; defaults to the host's origin + the upload path. */
  uploadUrl?: string
  fetch?: typeof fetch
  reconnectDelayMs?: number
  requestTimeoutMs?: number
}

export class ImError extends Error {
  name = 'ImError'
}

/** The hub's reply to a request; its data as that request's contract says. */
type Reply<K extends wire.ImRequestName> = Extract<wire.ReplyFrame, { ok: false }> | (Extract<wire.ReplyFrame, { ok: true }> & { data: wire.ImReplyOf<K> })

type Handler<E extends ImEvent = ImEvent> = (data: ImEvents[E]) => void

/** A request as sent, without its id (given at each sending). */
type Outgoing = wire.ImRequestFrame extends infer F ? (F extends unknown ? Omit<F, 'rid'> : never) : never

interface Pending {
  frame: Outgoing
  /** Takes the reply's data, of the type its request's contract says. */
  resolve(data: unknown): void
  reject: (err: Error) => void
  timer: ReturnType<typeof setTimeout>
  /** Belongs to its connection: failed when it drops rather than sent again. */
  bound?: WebSocketLike
}

type MissedPage = wire.MissedPage

const OPEN = 1
const MAX_RECONNECT_MS = 15000

function randomId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The hub's WebSocket URL for a host setting. */
export function socketUrl(host: string): string {
  const withScheme = /^[a-z]+:\/\//i.test(host) ? host : `wss://${host}`
  const url = new URL(withScheme.replace(/^http/i, 'ws'))
  if (url.pathname === '/' || url.pathname === '') url.pathname = '/im'
  return url.toString()
}

function httpOrigin(host: string): string {
  return new URL(socketUrl(host).replace(/^ws/i, 'http')).origin
}

export class GoEasyIMClient {
  private socket: WebSocketLike | null = null
  private user: { id: string; data: { name: string; avatar: string }; token?: string } | null = null
  private ready = false
  private closing = false
  private seq = 0
  private loginRid = 0
  /** Every message of the account up to this id has been received. */
  private cursor = 0
  /** Logged in before on this connection's account: a new login asks for what was missed. */
  private resuming = false
  /** The connection still catching up: pushed messages wait in `held` until it is done. */
  private catchingUp: WebSocketLike | null = null
  private held: ImMessage[] = []
  private retryMs: number
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private readonly pending = new Map<number, Pending>()
  private readonly waiters: Array<{ resolve: () => void; reject: (e: Error) => void }> = []
  private readonly handlers = new Map<ImEvent, Set<Handler<never>>>()
  private readonly seen = new Set<string>()
  private readonly uploads = new Map<string, { file: ImageFile; onProgress?: (e: { progress: number }) => void }>()
  private readonly createSocket: (url: string) => WebSocketLike

  constructor(readonly options: ImClientOptions) {
    if (!APPKEY_PATTERN.test(options.appkey)) throw new ImError('the IM app key must be two capitals, a hyphen and 32 lowercase hex digits')
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike)
    this.retryMs = options.reconnectDelayMs ?? 1000
  }

  /** The account this client is logged in as (or logging in as). */
  get currentUserId(): string | undefined {
    return this.user?.id
  }

  get connected(): boolean {
    return this.ready
  }

  on<E extends ImEvent>(event: E, handler: Handler<E>): void {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)!.add(handler as Handler<never>)
  }

  off<E extends ImEvent>(event: E, handler: Handler<E>): void {
    this.handlers.get(event)?.delete(handler as Handler<never>)
  }

  private emit<E extends ImEvent>(event: E, data: ImEvents[E]) {
    for (const h of [...(this.handlers.get(event) ?? [])] as Handler<E>[]) {
      try {
        h(data)
      } catch (err) {
        console.error(err)
      }
    }
  }

  /** Logs in as `id`; a token is needed only for the customer-service account. */
  connect(options: { id: string | number; data?: { name?: string; avatar?: string }; token?: string }): Promise<void> {
    const id = String(options.id)
    if (this.user?.id === id && this.ready) return Promise.resolve()
    if (this.user && this.user.id !== id) this.disconnect()
    this.user = { id, data: { name: options.data?.name ?? '', avatar: options.data?.avatar ?? '' }, token: options.token }
    this.closing = false
    const done = new Promise<void>((resolve, reject) => this.waiters.push({ resolve, reject }))
    if (!this.socket) this.open()
    return done
  }

  /** Logs out: closes the connection and fails whatever is still waiting. */
  disconnect(): Promise<void> {
    this.closing = true
    clearTimeout(this.retryTimer)
    this.user = null
    this.ready = false
    this.cursor = 0
    this.resuming = false
    this.catchingUp = null
    this.held = []
    this.seen.clear()
    const socket = this.socket
    this.socket = null
    socket?.close(1000, 'logout')
    this.failAll(new ImError('disconnected'))
    return Promise.resolve()
  }

  private failAll(err: Error) {
    for (const [rid, p] of this.pending) {
      clearTimeout(p.timer)
      this.pending.delete(rid)
      p.reject(err)
    }
    for (const w of this.waiters.splice(0)) w.reject(err)
  }

  private open() {
    if (!this.user) return
    const socket = this.createSocket(socketUrl(this.options.host))
    this.socket = socket
    socket.onopen = () => {
      if (this.socket !== socket || !this.user) return
      this.loginRid = ++this.seq
      const login: wire.ImRequestFrame = {
        t: 'login',
        rid: this.loginRid,
        appkey: this.options.appkey,
        id: this.user.id,
        data: this.user.data,
        token: this.user.token,
        after: this.resuming ? this.cursor : undefined,
      }
      socket.send(JSON.stringify(login))
    }
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return
      // The hub's frames, trusted as the contract says they are.
      let frame: wire.HubFrame
      try {
        frame = JSON.parse(String(ev.data))
      } catch {
        return
      }
      this.dispatch(frame)
    }
    socket.onerror = () => {}
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.socket = null
      const wasReady = this.ready
      this.ready = false
      // The next login catches up from the cursor, which covers whatever was held.
      this.catchingUp = null
      this.held = []
      for (const [rid, p] of this.pending) {
        if (p.bound !== socket) continue
        clearTimeout(p.timer)
        this.pending.delete(rid)
        p.reject(new ImError('connection lost'))
      }
      if (wasReady) this.emit(EVENT.DISCONNECTED, undefined)
      // A first login that never got an answer is reported as failed; retrying goes on.
      for (const w of this.waiters.splice(0)) w.reject(new ImError('connection failed'))
      if (this.closing || !this.user) return
      this.retryTimer = setTimeout(() => this.open(), this.retryMs)
      this.retryMs = Math.min(this.retryMs * 2, MAX_RECONNECT_MS)
    }
  }

  private dispatch(frame: wire.HubFrame) {
    if (frame.t === 'reply' && frame.rid === this.loginRid) return this.loggedIn(frame as Reply<'login'>)
    if (frame.t === 'reply') {
      const rid = frame.rid as number
      const p = this.pending.get(rid)
      if (!p) return
      this.pending.delete(rid)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject(new ImError(String(frame.error ?? 'refused')))
      return
    }
    if (frame.t === 'message' && frame.message) {
      if (this.catchingUp) this.held.push(frame.message)
      else this.live(frame.message)
      return
    }
    if (frame.t === 'order') {
      this.emit(EVENT.ORDER_CHANGED, {
        id: String(frame.id ?? ''),
        consumerId: String(frame.consumerId ?? ''),
        technicianIds: (frame.technicianIds ?? []).map(String),
      })
      return
    }
    if (frame.t === 'notice') {
      this.emit(EVENT.NOTICE_RECEIVED, {
        id: Number(frame.id),
        headline: String(frame.headline ?? ''),
        summary: String(frame.summary ?? ''),
        dataTime: String(frame.dataTime ?? ''),
      })
      return
    }
    if (frame.t === 'conversations') {
      this.emit(EVENT.CONVERSATIONS_UPDATED, { conversations: frame.conversations ?? [], unreadTotal: frame.unreadTotal ?? 0 })
    }
  }

  private loggedIn(frame: Reply<'login'>) {
    if (!frame.ok) {
      // Refused (wrong account, key or token): no retrying, everything waiting fails.
      const err = new ImError(String(frame.error ?? 'login refused'))
      this.closing = true
      this.user = null
      this.socket?.close(1000, 'refused')
      this.socket = null
      this.failAll(err)
      return
    }
    const missed = this.resuming ? frame.data?.missed : undefined
    this.ready = true
    this.resuming = true
    this.retryMs = this.options.reconnectDelayMs ?? 1000
    // A first login starts from now (older messages are history); a later one from its cursor.
    if (!missed) this.cursor = Math.max(this.cursor, Number(frame.data?.lastId) || 0)
    else this.catchingUp = this.socket
    for (const w of this.waiters.splice(0)) w.resolve()
    for (const [rid, p] of this.pending) this.transmit(rid, p.frame)
    this.emit(EVENT.CONNECTED, undefined)
    if (missed && this.socket) void this.catchUp(this.socket, missed)
  }

  /** Takes in the missed pages one after another, then what was pushed meanwhile. */
  private async catchUp(socket: WebSocketLike, first: MissedPage) {
    let page = first
    for (;;) {
      for (const message of page.messages ?? []) {
        this.arrived(message)
        this.cursor = Math.max(this.cursor, Number(message.messageId) || 0)
      }
      if (!page.more) break
      try {
        page = await this.request({ t: 'missed', after: this.cursor }, socket)
      } catch {
        // Dropped (or not answered): a new connection resumes from the cursor.
        if (this.socket === socket) socket.close(4000, 'catch-up failed')
        return
      }
      if (this.catchingUp !== socket) return
    }
    const held = this.held.sort((a, b) => Number(a.messageId) - Number(b.messageId))
    this.held = []
    this.catchingUp = null
    for (const message of held) this.live(message)
  }

  /** A message pushed while caught up: every one before it has arrived too. */
  private live(message: ImMessage) {
    this.arrived(message)
    this.cursor = Math.max(this.cursor, Number(message.messageId) || 0)
  }

  private arrived(message: ImMessage) {
    if (this.seen.has(message.messageId)) return
    this.seen.add(message.messageId)
    // One of our own sends whose answer was lost with the connection: this is its answer.
    if (message.senderId === this.user?.id) {
      for (const [rid, p] of this.pending) {
        if (p.frame.t === 'send' && p.frame.cid === message.clientId) {
          this.pending.delete(rid)
          clearTimeout(p.timer)
          p.resolve(message)
          return
        }
      }
    }
    this.emit(EVENT.PRIVATE_MESSAGE_RECEIVED, message)
  }

  private transmit(rid: number, frame: Outgoing) {
    if (this.ready && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ ...frame, rid }))
  }

  /**
   * Sends a request once logged in (again after a reconnect) and waits for its answer; a
   * request made before the login waits for it, up to the request time-out.
   */
  private request<F extends Outgoing>(frame: F, bound?: WebSocketLike): Promise<wire.ImReplyOf<F['t']>> {
    return new Promise((resolve, reject) => {
      const rid = ++this.seq
      const timer = setTimeout(() => {
        this.pending.delete(rid)
        reject(new ImError('timed out'))
      }, this.options.requestTimeoutMs ?? 30000)
      this.pending.set(rid, { frame, resolve, reject, timer, bound })
      this.transmit(rid, frame)
    })
  }

  private draft(to: Recipient, type: ImMessage['type'], payload: ImMessage['payload']): ImMessage {
    const clientId = randomId()
    return {
      messageId: clientId,
      clientId,
      senderId: this.user?.id ?? '',
      receiverId: String(to.id),
      timestamp: Date.now(),
      type,
      status: 'sending',
      payload,
      to: { id: String(to.id), type: to.type, data: { name: to.data?.name ?? '', avatar: to.data?.avatar ?? '' } },
    }
  }

  createTextMessage(options: { text: string; to: Recipient }): ImMessage {
    return this.draft(options.to, 'text', { text: options.text })
  }

  /** A picture message; the picture is uploaded when the message is sent, reporting its progress. */
  createImageMessage(options: { to: Recipient; file: ImageFile; onProgress?: (e: { progress: number }) => void }): ImMessage {
    const message = this.draft(options.to, 'image', { url: localPath(options.file) })
    this.uploads.set(message.clientId, { file: options.file, onProgress: options.onProgress })
    return message
  }

  /**
   * Sends a message made by createTextMessage/createImageMessage. The message object itself
   * is updated: its stored id and time on success, status "success" or "fail".
   */
  async sendMessage(arg: ImMessage | { message: ImMessage }): Promise<ImMessage> {
    const message = 'message' in arg && !('clientId' in arg) ? arg.message : (arg as ImMessage)
    message.status = 'sending'
    try {
      const upload = this.uploads.get(message.clientId)
      if (upload !== undefined) {
        message.payload.url = await this.upload(upload.file, upload.onProgress)
        this.uploads.delete(message.clientId)
      }
      // A draft of createTextMessage or createImageMessage: addressed, a text or a picture.
      const content = { type: message.type, payload: message.payload } as wire.ImContent
      const stored = await this.request({ t: 'send', cid: message.clientId, to: message.to!, ...content })
      this.seen.add(stored.messageId)
      // While catching up, older messages may still be on their way: only the pages move the cursor.
      if (!this.catchingUp) this.cursor = Math.max(this.cursor, Number(stored.messageId) || 0)
      Object.assign(message, { messageId: stored.messageId, timestamp: stored.timestamp, payload: stored.payload, status: 'success' })
      return message
    } catch (err) {
      message.status = 'fail'
      throw err
    }
  }

  private async upload(file: ImageFile, onProgress?: (e: { progress: number }) => void): Promise<string> {
    const url = this.options.uploadUrl ?? httpOrigin(this.options.host) + uploadImage
    const path = localPath(file)
    const blob = file instanceof Blob ? file : undefined
    const res = await uploadFile({
      url,
      filePath: path,
      file: blob,
      name: 'file',
      formData: { userImage: path || 'picture' },
      fetch: this.options.fetch,
      onProgress,
    })
    if (res.statusCode !== 200) throw new ImError(`upload failed: ${res.statusCode}`)
    const body = res.data
    const stored = JSON.parse(body)?.AttUrl
    if (typeof stored !== 'string' || !stored) throw new ImError('upload answered no picture')
    return stored
  }

  /**
   * Up to `limit` messages with the peer before the one of `lastTimestamp` and `lastMessageId`
   * (the oldest the caller has), oldest first; without an id, those older than `lastTimestamp`.
   */
  history(options: { userId: string; lastTimestamp?: number; lastMessageId?: string; limit?: number }): Promise<ImMessage[]> {
    return this.request({
      t: 'history',
      peer: String(options.userId),
      before: options.lastTimestamp ?? Date.now() + 1,
      // A message still being sent has no stored id yet: its time alone then marks the page.
      ...(options.lastMessageId && /^\d+$/.test(options.lastMessageId) ? { beforeId: options.lastMessageId } : {}),
      limit: options.limit ?? 20,
    })
  }

  markPrivateMessageAsRead(peer: string | { userId: string }): Promise<void> {
    const userId = typeof peer === 'string' ? peer : peer.userId
    return this.request({ t: 'read', peer: String(userId) }).then(() => undefined)
  }

  latestConversations(): Promise<{ content: ConversationList }> {
    return this.request({ t: 'conversations' }).then((content) => ({ content }))
  }

  /** The page of conversations whose latest message is older than the message `beforeId`. */
  olderConversations(beforeId: string): Promise<{ content: ConversationList }> {
    return this.request({ t: 'conversations', beforeId }).then((content) => ({ content }))
  }
}

function localPath(file: ImageFile): string {
  if (typeof file === 'string') return file
  if (file instanceof Blob) return (file as File).name || ''
  if ('tempFilePaths' in file) return file.tempFilePaths[0] ?? ''
  return file.path
}

let instance: GoEasyIMClient | undefined

/** The IM constants and the app's one client instance. */
export const GoEasyIM = Object.freeze({
  SCENE,
  EVENT,
  /** Makes the app's client instance once; later calls give the same instance. */
  getInstance(options: ImClientOptions): GoEasyIMClient {
    if (!instance) instance = new GoEasyIMClient(options)
    return instance
  },
})
