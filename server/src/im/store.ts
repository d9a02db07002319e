// The hub's messages and conversations in SQLite.
import type { DB } from '../db/database'
import { CUSTOMER_SERVICE } from '../../../contracts/customerService'
import type { ConversationList, ImConversation, ImMessage, ImType, MissedPage } from '../../../contracts/im'

/** The hub's id of the customer-service account, the one the app chats with. */
export const KEFU_ID = CUSTOMER_SERVICE

export type { ImConversation, ImMessage, ImType }

/** The most conversations one list answers: the latest; older ones are asked for by page. */
export const CONVERSATION_LIST_MAX = 100

/**
 * A row of `im_messages` as SQLite returns it. `payload` and `to_data` are JSON text; `to_data`
 * holds the name and picture the sender gave for the receiver, and `read_at` stays null until
 * `markRead` sets it.
 */
interface MessageRow {
  id: number
  sender_id: string
  receiver_id: string
  client_id: string
  type: ImType
  payload: string
  to_data: string
  created_at: number
  read_at: number | null
}

/**
 * Leaves out `to_data` and `read_at`, so neither reaches a client through an `ImMessage`.
 */
export function toMessage(row: MessageRow): ImMessage {
  return {
    messageId: String(row.id),
    senderId: row.sender_id,
    receiverId: row.receiver_id,
    clientId: row.client_id,
    timestamp: row.created_at,
    type: row.type,
    payload: JSON.parse(row.payload),
    status: 'success',
  }
}

export function createImStore(db: DB) {
  // Timestamps never decrease (a clock set back does not reorder messages), so the order by
  // (time, id) is the order messages were stored in. They are not pushed past the clock: messages
  // of one millisecond share it, and the id tells them apart, in the order and at a page's edge.
  let lastTs = (db.prepare('SELECT MAX(created_at) FROM im_messages').pluck().get() as number | null) ?? 0

  const insert = db.prepare(
    `INSERT INTO im_messages (sender_id, receiver_id, client_id, type, payload, to_data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sender_id, client_id) DO NOTHING`,
  )
  const byClientId = db.prepare('SELECT * FROM im_messages WHERE sender_id = ? AND client_id = ?')
  const after = db.prepare('SELECT * FROM im_messages WHERE (sender_id = ? OR receiver_id = ?) AND id > ? ORDER BY created_at, id LIMIT ?')
  // The two directions of a conversation are two index ranges, each read newest first up to
  // the page's size and merged here, so a page costs its size, not the conversation's length.
  const historyPage = db.prepare(
    `SELECT * FROM im_messages WHERE sender_id = @from AND receiver_id = @to AND (created_at, id) < (@before, @beforeId)
     ORDER BY created_at DESC, id DESC LIMIT @limit`,
  )
  const conversationPage = db.prepare(
    'SELECT peer_id, last_id, unread FROM im_conversations WHERE account_id = ? AND last_id < ? ORDER BY last_id DESC LIMIT ?',
  )
  const unreadTotal = db.prepare('SELECT unread FROM im_unread WHERE account_id = ?').pluck()
  const lastMessage = db.prepare('SELECT * FROM im_messages WHERE id = ?')

  return {
    /** Stores a message once per sender and client id; `created` is false for a resend. */
    add(m: { senderId: string; receiverId: string; clientId: string; type: ImType; payload: object; toData: object }, now: number) {
      const ts = Math.max(now, lastTs)
      const res = insert.run(m.senderId, m.receiverId, m.clientId, m.type, JSON.stringify(m.payload), JSON.stringify(m.toData), ts)
      if (res.changes === 1) lastTs = ts
      const row = byClientId.get(m.senderId, m.clientId) as MessageRow
      return { message: toMessage(row), created: res.changes === 1 }
    },

    /**
     * Up to `limit` messages with the peer before the message of time `before` and id `beforeId`
     * in the order (time, id), oldest first; without `beforeId`, those older than `before`.
     */
    history(me: string, peer: string, before: number, beforeId: number | undefined, limit: number): ImMessage[] {
      const page = { before, beforeId: beforeId ?? 0, limit }
      const sent = historyPage.all({ ...page, from: me, to: peer }) as MessageRow[]
      const received = peer === me ? [] : (historyPage.all({ ...page, from: peer, to: me }) as MessageRow[])
      const rows = [...sent, ...received].sort((a, b) => a.created_at - b.created_at || a.id - b.id)
      return rows.slice(-limit).map(toMessage)
    },

    /**
     * Up to `limit` messages of the account after a message id, oldest first, and whether more
     * follow them: one page of what a reconnecting client missed.
     */
    since(me: string, afterId: number, limit: number): MissedPage {
      const rows = after.all(me, me, afterId, limit + 1) as MessageRow[]
      return { messages: rows.slice(0, limit).map(toMessage), more: rows.length > limit }
    },

    lastId(me: string): number {
      return (db.prepare('SELECT MAX(last_id) FROM im_conversations WHERE account_id = ?').pluck().get(me) as number | null) ?? 0
    },

    markRead(me: string, peer: string, now: number): number {
      return db.prepare('UPDATE im_messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL').run(now, me, peer).changes
    },

    /**
     * The account's conversations, latest message first: up to `limit` of them, those whose
     * latest message is older than the message `beforeId` when given. The unread total counts
     * every conversation, shown or not.
     */
    conversations(me: string, limit = CONVERSATION_LIST_MAX, beforeId?: number): ConversationList {
      const rows = conversationPage.all(me, beforeId ?? Number.MAX_SAFE_INTEGER, limit + 1) as Array<{ peer_id: string; last_id: number; unread: number }>
      const conversations = rows.slice(0, limit).map((r): ImConversation => ({
        userId: r.peer_id,
        type: 'private',
        unread: r.unread,
        data: this.profileFor(me, r.peer_id),
        lastMessage: toMessage(lastMessage.get(r.last_id) as MessageRow),
      }))
      return { conversations, unreadTotal: (unreadTotal.get(me) as number | undefined) ?? 0, more: rows.length > limit }
    },

    /** The peer's name and picture: as the peer signed in, else as the account addressed it. */
    profileFor(me: string, peer: string): { name: string; avatar: string } {
      const user = db.prepare('SELECT name, avatar FROM im_users WHERE id = ?').get(peer) as { name: string; avatar: string } | undefined
      if (user && user.name) return user
      // The latest message sent to the peer: (time, id) is the stored order, and the index's.
      const sent = db
        .prepare('SELECT to_data FROM im_messages WHERE sender_id = ? AND receiver_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
        .pluck()
        .get(me, peer) as string | undefined
      const data = sent ? (JSON.parse(sent) as { name?: string; avatar?: string }) : {}
      return { name: data.name || user?.name || peer, avatar: data.avatar || user?.avatar || '' }
    },

    saveProfile(id: string, name: string, avatar: string, now: number): void {
      db.prepare(
        `INSERT INTO im_users (id, name, avatar, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, avatar = excluded.avatar, updated_at = excluded.updated_at`,
      ).run(id, name, avatar, now)
    },
  }
}

export type ImStore = ReturnType<typeof createImStore>
