// The IM hub: a WebSocket endpoint at /im speaking JSON frames. A client logs in as the account
// of its session cookie (or as customer service with the customer-service token), sends private
// text and picture messages, reads history and conversations and marks messages read. Customer
// service logs in with the standing token KEFU_TOKEN or with a pass a console session was given,
// whose connections end with that session. Every open
// client of both parties gets new messages and conversation updates pushed.
//
// The frames are those of the IM wire's contract, read with its schemas: requests login, missed,
// send, history, read and conversations, each answered by a reply; pushes of new messages, of
// conversation updates and, once an order step has committed, of the order's id to every open
// client of the order's parties; once a system notice has committed, of the notice to every open
// client of its own account.
//
// A client that logs in again with `after` (the id of the last message it has) gets the first
// page of what it missed in the login reply, `missed: { messages, more }`, oldest first, and asks
// for the next page after its last message until `more` is false. A connection that has not
// logged in within the login time-out is closed; one client address holds a bounded number of
// connections.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../deps'
import { isOpen } from '../accounts/sessions'
import { accountById } from '../accounts/accounts'
import { STORED_PATH } from '../upload/pictures'
import { uploadDir } from '../upload'
import { onOrderEvent, type OrderEvent } from '../orders/orderEvents'
import { onNoticeEvent, type NoticeEvent } from '../messaging/noticeEvents'
import {
  imRequests,
  MessageContent,
  RequestHead,
  SendAddress,
  type HubPush,
  type ImReadRequestOf,
  type ImReplyOf,
  type ImRequestName,
  type ReplyFrame,
} from '../../../contracts/im'
import { CONVERSATION_LIST_MAX, createImStore, KEFU_ID, type ImStore } from './store'
import { imSettings, type ImSettings } from './settings'
import { socketCount } from './socketCount'
import type { KefuPasses } from './kefuPasses'
import { FOREIGN_ORIGIN_MSG } from '../http/originCheck'

export const IM_PATH = '/im'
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

type Frame = v.InferOutput<typeof RequestHead>

/** The frame read with a schema of the contract; its first misfit is the refusal. */
function read<S extends v.GenericSchema>(schema: S, frame: Frame): v.InferOutput<S> {
  const checked = v.safeParse(schema, frame, { abortEarly: true })
  if (!checked.success) throw new Refusal(checked.issues[0].message)
  return checked.output
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

export function imHub(deps: Deps, settings: ImSettings = imSettings(), kefuPasses?: KefuPasses) {
  return async function imHubRoutes(app: FastifyInstance) {
    const store: ImStore = createImStore(deps.db)
    const online = new Map<string, Set<Client>>()
    const pictures = uploadDir(deps)

    const push = (userId: string, frame: HubPush, except?: Client) => {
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
     * Sends the frame to the account's clients whose session still lasts. A client whose
     * session ended is closed instead: the app connects again with the cookie it has now.
     */
    const pushToAccount = (accountId: number, frame: string) => {
      for (const c of [...(online.get(String(accountId)) ?? [])]) {
        if (c.sessionToken && isOpen(deps.db, { token: c.sessionToken })) c.socket.send(frame)
        else if (c.sessionToken) {
          detach(c)
          c.socket.close(4001, 'session ended')
        }
      }
    }
    const pushOrder = (event: OrderEvent) => {
      const news: HubPush = {
        t: 'order',
        id: String(event.id),
        consumerId: String(event.consumerId),
        technicianIds: event.technicianIds.map(String),
      }
      const frame = JSON.stringify(news)
      for (const party of new Set([event.consumerId, ...event.technicianIds])) pushToAccount(party, frame)
    }
    /** A committed notice goes to its own account's clients only, as the list shows it. */
    const pushNotice = ({ accountId, notice }: NoticeEvent) => {
      const news: HubPush = { t: 'notice', id: notice.id, headline: notice.headline, summary: notice.by1, dataTime: notice.dataTime }
      pushToAccount(accountId, JSON.stringify(news))
    }
    const stopOrderEvents = onOrderEvent(deps.db, pushOrder)
    const stopNoticeEvents = onNoticeEvent(deps.db, pushNotice)
    app.addHook('onClose', async () => {
      stopOrderEvents()
      stopNoticeEvents()
    })

    /** Ordinary accounts talk with customer service; customer service with any account. */
    const mayWrite = (me: string, peer: string) => {
      if (me === peer) return false
      if (me === KEFU_ID) return /^\d+$/.test(peer) && !!accountById(deps.db, Number(peer))
      return peer === KEFU_ID
    }

    function login(client: Client, frame: Frame, req: FastifyRequest): ImReplyOf<'login'> {
      // The key before anything else: a client with a wrong one learns nothing more.
      if (frame.appkey !== settings.appKey) throw new Refusal('app key refused')
      const f = read(imRequests.login.request, frame)
      const id = f.id
      const after = f.after ?? undefined
      let token: string | undefined
      let pass: string | undefined
      if (id === KEFU_ID) {
        if (kefuPasses?.accepts(f.token, true)) pass = f.token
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
      if (id !== KEFU_ID || f.data.name) store.saveProfile(id, f.data.name, f.data.avatar, deps.now())
      // Back after a drop: the first page of what arrived meanwhile. Anything stored from now on
      // is pushed to this client, so the pages and the pushes together leave no gap.
      const lastId = store.lastId(id)
      return after === undefined ? { lastId } : { lastId, missed: store.since(id, after, MISSED_PAGE) }
    }

    function send(me: string, client: Client, frame: Frame): ImReplyOf<'send'> {
      // Whom it goes to before what it says.
      const { cid, to } = read(SendAddress, frame)
      if (!mayWrite(me, to.id)) throw new Refusal('recipient refused')
      const content = read(MessageContent, frame)
      let body: { text?: string; url?: string }
      if (content.type === 'text') body = { text: content.payload.text }
      else {
        const { url } = content.payload
        if (!STORED_PATH.test(url) || !existsSync(join(pictures, url.slice('/upload/'.length)))) throw new Refusal('bad picture')
        body = { url }
      }
      const { message, created } = store.add({ senderId: me, receiverId: to.id, clientId: cid, type: content.type, payload: body, toData: to.data }, deps.now())
      if (created) {
        push(to.id, { t: 'message', message })
        push(me, { t: 'message', message }, client)
        pushConversations(to.id)
        pushConversations(me)
      }
      return message
    }

    function history(me: string, f: ImReadRequestOf<'history'>): ImReplyOf<'history'> {
      const before = f.before !== undefined && Number.isFinite(f.before) ? f.before : deps.now() + 1
      // The page before the oldest message the client has, by its time and id.
      return store.history(me, f.peer, before, f.beforeId, Math.min(HISTORY_LIMIT, Math.max(1, f.limit || 20)))
    }

    function handle(client: Client, f: Frame, req: FastifyRequest): ImReplyOf<ImRequestName> {
      if (f.t === 'login') return login(client, f, req)
      const me = client.userId
      if (!me) throw new Refusal('not logged in')
      const ended = client.sessionToken
        ? !isOpen(deps.db, { token: client.sessionToken })
        : client.kefuPass
          ? !kefuPasses?.accepts(client.kefuPass, true)
          : false
      if (ended) {
        // Signed out elsewhere: this connection speaks for nobody any more (closed after the reply).
        detach(client)
        client.ended = true
        throw new Refusal('session ended')
      }
      switch (f.t) {
        case 'send':
          return send(me, client, f)
        case 'history':
          return history(me, read(imRequests.history.request, f))
        case 'read': {
          const marked = store.markRead(me, read(imRequests.read.request, f).peer, deps.now())
          if (marked) pushConversations(me)
          return { marked }
        }
        case 'conversations': {
          const { beforeId } = read(imRequests.conversations.request, f)
          return store.conversations(me, CONVERSATION_LIST_MAX, beforeId)
        }
        case 'missed': {
          const { after, limit } = read(imRequests.missed.request, f)
          return store.since(me, after, Math.min(MISSED_PAGE, Math.max(1, limit || MISSED_PAGE)))
        }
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
          let parsed: unknown
          try {
            parsed = JSON.parse(String(raw))
          } catch {
            parsed = undefined
          }
          const head = v.safeParse(RequestHead, parsed)
          if (!head.success) {
            socket.close(1003, 'bad frame')
            return
          }
          const f = head.output
          let reply: ReplyFrame
          try {
            reply = { t: 'reply', rid: f.rid, ok: true, data: handle(client, f, req) }
          } catch (err) {
            if (!(err instanceof Refusal)) req.log.error(err)
            reply = { t: 'reply', rid: f.rid, ok: false, error: err instanceof Refusal ? err.message : 'server error' }
          }
          socket.send(JSON.stringify(reply))
          if (client.ended) socket.close(4001, 'session ended')
        })
      },
    )
  }
}
