// The IM hub: a WebSocket endpoint at /im speaking JSON frames. A client logs in as the account
// of its session cookie (or as customer service with the customer-service token), sends private
// text and picture messages, reads history and conversations and marks messages read. Customer
// service logs in with the standing token KEFU_TOKEN or with a pass a console session was given,
// whose connections end with that session. Every open
// client of both parties gets new messages and conversation updates pushed.
//
// Frames from a client carry `t` (kind) and `rid` (request id, echoed in the reply):
//   login { appkey, id, data: { name, avatar }, after?, token? }  -> { lastId, missed? }
//   missed { after, limit? }                                      -> { messages, more }
//   send { cid, to: { id, type, data }, type, payload }           -> the stored message
//   history { peer, before, beforeId?, limit? }                   -> messages, oldest first
//   read { peer }                                                 -> { marked }
//   conversations {}                                              -> { conversations, unreadTotal }
// Replies are { t: 'reply', rid, ok, data | error }; pushes are { t: 'message', message },
// { t: 'conversations', conversations, unreadTotal } and, once an order step has committed,
// { t: 'order', id, consumerId, technicianIds } to every open client of the order's parties.
//
// A client that logs in again with `after` (the id of the last message it has) gets the first
// page of what it missed in the login reply, `missed: { messages, more }`, oldest first, and asks
// for the next page after its last message until `more` is false. A connection that has not
// logged in within the login time-out is closed; one client address holds a bounded number of
// connections.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../deps'
import { isOpen } from '../domain/sessions'
import { accountById } from '../domain/accounts'
import { STORED_PATH } from '../upload/pictures'
import { uploadDir } from '../upload'
import { onOrderEvent, type OrderEvent } from '../domain/orderEvents'
import { createImStore, KEFU_ID, type ImStore } from './store'
import { imSettings, type ImSettings } from './settings'
import { socketCount } from './socketCount'
import type { KefuPasses } from './kefuPasses'
import { FOREIGN_ORIGIN_MSG } from '../http/originCheck'

export const IM_PATH = '/im'
const MAX_TEXT = 2000
const HISTORY_LIMIT = 50
const HEARTBEAT_MS = 30000
/** Messages per page of a catch-up after a reconnect. */
export const MISSED_PAGE = 200

class Refusal extends Error {}

interface Client {
  socket: WebSocket
  userId?: string
  /** The session token the account logged in with; customer service has none. */
  sessionToken?: string
  /** The console pass customer service logged in with, if it used one. */
  kefuPass?: string
  alive: boolean
  ended?: boolean
}

type Frame = Record<string, unknown>

const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '')

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

/** A picture path stored by this server: a relative path, never an outside URL. */
const safeAvatar = (v: unknown) => {
  const s = text(v, 256)
  return /^\/[A-Za-z0-9_\-./]*$/.test(s) && !s.includes('..') ? s : ''
}

export function imHub(deps: Deps, settings: ImSettings = imSettings(), kefuPasses?: KefuPasses) {
  return async function imHubRoutes(app: FastifyInstance) {
    const store: ImStore = createImStore(deps.db)
    const online = new Map<string, Set<Client>>()
    const pictures = uploadDir(deps)

    const push = (userId: string, frame: Frame, except?: Client) => {
      const data = JSON.stringify(frame)
      for (const c of [...(online.get(userId) ?? [])]) {
        if (c === except) continue
        // Customer service let in by a console session that has ended hears nothing more.
        if (c.kefuPass && !kefuPasses?.accepts(c.kefuPass)) {
          detach(c)
          c.socket.close(4001, 'session ended')
        } else c.socket.send(data)
      }
    }
    const pushConversations = (userId: string) => {
      if (online.get(userId)?.size) push(userId, { t: 'conversations', ...store.conversations(userId) })
    }
    const detach = (client: Client) => {
      if (!client.userId) return
      const set = online.get(client.userId)
      set?.delete(client)
      if (set && !set.size) online.delete(client.userId)
      client.userId = undefined
    }

    /**
     * Names the moved order to its parties' clients whose session still lasts. A client whose
     * session ended is closed instead: the app connects again with the cookie it has now.
     */
    const pushOrder = (event: OrderEvent) => {
      const frame = JSON.stringify({
        t: 'order',
        id: String(event.id),
        consumerId: String(event.consumerId),
        technicianIds: event.technicianIds.map(String),
      })
      for (const party of new Set([event.consumerId, ...event.technicianIds])) {
        for (const c of [...(online.get(String(party)) ?? [])]) {
          if (c.sessionToken && isOpen(deps.db, { token: c.sessionToken })) c.socket.send(frame)
          else if (c.sessionToken) {
            detach(c)
            c.socket.close(4001, 'session ended')
          }
        }
      }
    }
    const stopOrderEvents = onOrderEvent(deps.db, pushOrder)
    app.addHook('onClose', async () => stopOrderEvents())

    /** Ordinary accounts talk with customer service; customer service with any account. */
    const mayWrite = (me: string, peer: string) => {
      if (me === peer) return false
      if (me === KEFU_ID) return /^\d+$/.test(peer) && !!accountById(deps.db, Number(peer))
      return peer === KEFU_ID
    }

    function login(client: Client, f: Frame, req: FastifyRequest) {
      if (typeof f.appkey !== 'string' || f.appkey !== settings.appKey) throw new Refusal('app key refused')
      const id = String(f.id ?? '')
      const after = f.after === undefined || f.after === null ? undefined : cursor(f.after)
      let token: string | undefined
      let pass: string | undefined
      if (id === KEFU_ID) {
        if (kefuPasses?.accepts(f.token, true)) pass = f.token as string
        else if (!settings.kefuToken || !sameSecret(f.token, settings.kefuToken)) throw new Refusal('login refused')
      } else {
        // The session the connection was opened with, while it lasts.
        const session = req.session
        if (!session || !isOpen(deps.db, session) || String(session.accountId) !== id) throw new Refusal('login refused')
        token = session.token
      }
      detach(client)
      client.userId = id
      client.sessionToken = token
      client.kefuPass = pass
      if (!online.has(id)) online.set(id, new Set())
      online.get(id)!.add(client)
      const data = (f.data ?? {}) as Frame
      if (id !== KEFU_ID || text(data.name, 64)) store.saveProfile(id, text(data.name, 64), safeAvatar(data.avatar), deps.now())
      // Back after a drop: the first page of what arrived meanwhile. Anything stored from now on
      // is pushed to this client, so the pages and the pushes together leave no gap.
      const lastId = store.lastId(id)
      return after === undefined ? { lastId } : { lastId, missed: store.since(id, after, MISSED_PAGE) }
    }

    /** A message id to page after: a whole number, as a number or its text. */
    function cursor(v: unknown): number {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
      if (!Number.isSafeInteger(n) || n < 0) throw new Refusal('bad cursor')
      return n
    }

    function send(me: string, client: Client, f: Frame) {
      const cid = text(f.cid, 64)
      if (!/^[A-Za-z0-9_-]{8,64}$/.test(cid)) throw new Refusal('bad message id')
      const to = (f.to ?? {}) as Frame
      const peer = String(to.id ?? '')
      if (to.type !== 'private' || !mayWrite(me, peer)) throw new Refusal('recipient refused')
      const payload = (f.payload ?? {}) as Frame
      let body: { text?: string; url?: string }
      if (f.type === 'text') {
        if (typeof payload.text !== 'string' || !payload.text.trim() || payload.text.length > MAX_TEXT) throw new Refusal('bad text')
        body = { text: payload.text }
      } else if (f.type === 'image') {
        const url = text(payload.url, 128)
        if (!STORED_PATH.test(url) || !existsSync(join(pictures, url.slice('/upload/'.length)))) throw new Refusal('bad picture')
        body = { url }
      } else throw new Refusal('bad message type')
      const toData = (to.data ?? {}) as Frame
      const { message, created } = store.add(
        { senderId: me, receiverId: peer, clientId: cid, type: f.type, payload: body, toData: { name: text(toData.name, 64), avatar: safeAvatar(toData.avatar) } },
        deps.now(),
      )
      if (created) {
        push(peer, { t: 'message', message })
        push(me, { t: 'message', message }, client)
        pushConversations(peer)
        pushConversations(me)
      }
      return message
    }

    function handle(client: Client, f: Frame, req: FastifyRequest): unknown {
      if (f.t === 'login') return login(client, f, req)
      const me = client.userId
      if (!me) throw new Refusal('not logged in')
      const ended = client.sessionToken ? !isOpen(deps.db, { token: client.sessionToken }) : client.kefuPass ? !kefuPasses?.accepts(client.kefuPass, true) : false
      if (ended) {
        // Signed out elsewhere: this connection speaks for nobody any more (closed after the reply).
        detach(client)
        client.ended = true
        throw new Refusal('session ended')
      }
      switch (f.t) {
        case 'send':
          return send(me, client, f)
        case 'history': {
          // The page before the oldest message the client has, by its time and id.
          const before = Number(f.before)
          const limit = Math.min(HISTORY_LIMIT, Math.max(1, Number(f.limit) || 20))
          const beforeId = f.beforeId === undefined || f.beforeId === '' ? undefined : cursor(f.beforeId)
          return store.history(me, String(f.peer ?? ''), Number.isFinite(before) ? before : deps.now() + 1, beforeId, limit)
        }
        case 'read': {
          const marked = store.markRead(me, String(f.peer ?? ''), deps.now())
          if (marked) pushConversations(me)
          return { marked }
        }
        case 'conversations':
          return store.conversations(me)
        case 'missed':
          return store.since(me, cursor(f.after), Math.min(MISSED_PAGE, Math.max(1, Number(f.limit) || MISSED_PAGE)))
        default:
          throw new Refusal('unknown request')
      }
    }

    await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

    const clients = new WeakMap<WebSocket, Client>()
    const perAddress = socketCount(settings.maxSocketsPerClient)
    const heartbeat = setInterval(() => {
      for (const client of app.websocketServer.clients) {
        const c = clients.get(client)
        if (!c) continue
        if (!c.alive) client.terminate()
        else {
          c.alive = false
          client.ping()
        }
      }
    }, HEARTBEAT_MS)
    heartbeat.unref()
    app.addHook('onClose', async () => clearInterval(heartbeat))

    app.get(
      IM_PATH,
      {
        websocket: true,
        // A page of another site may not open a connection that carries our session cookie:
        // the same judgement of the Origin as for posts (own origin or ALLOWED_ORIGINS).
        preValidation: async (req, reply) => {
          if (req.pageSource === 'foreign') return reply.code(403).send({ success: false, msg: FOREIGN_ORIGIN_MSG, body: {} })
          if (perAddress.full(req.ip)) return reply.code(429).send({ success: false, msg: 'too many connections' })
        },
      },
      (socket, req) => {
        // Counted here, where no other upgrade can come in between the check and the count.
        if (!perAddress.add(req.ip)) return socket.close(1013, 'too many connections')
        const client: Client = { socket, alive: true }
        clients.set(socket, client)
        const loginTimer = setTimeout(() => {
          if (!client.userId) socket.close(1008, 'login timed out')
        }, settings.loginTimeoutMs)
        socket.on('pong', () => (client.alive = true))
        socket.on('close', () => {
          clearTimeout(loginTimer)
          perAddress.remove(req.ip)
          detach(client)
        })
        socket.on('message', (raw) => {
          let f: Frame
          try {
            f = JSON.parse(String(raw))
            if (!f || typeof f !== 'object') throw new Error('not an object')
          } catch {
            socket.close(1003, 'bad frame')
            return
          }
          const rid = f.rid
          try {
            const data = handle(client, f, req)
            socket.send(JSON.stringify({ t: 'reply', rid, ok: true, data }))
          } catch (err) {
            if (!(err instanceof Refusal)) req.log.error(err)
            socket.send(JSON.stringify({ t: 'reply', rid, ok: false, error: err instanceof Refusal ? err.message : 'server error' }))
          }
          if (client.ended) socket.close(4001, 'session ended')
        })
      },
    )
  }
}
