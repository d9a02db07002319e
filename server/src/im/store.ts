// The hub's messages and conversations in SQLite.
import type { DB } from '../db/database'
import { CUSTOMER_SERVICE } from '../../../contracts/customerService'
import type { ConversationList, ImConversation, ImMessage, ImType, MissedPage } from '../../../contracts/im'

/** The hub's id of the customer-service account, the one the app chats with. */
export const KEFU_ID = CUSTOMER_SERVICE

export type { ImConversation, ImMessage, ImType }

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
  const pair = `((sender_id = @me AND receiver_id = @peer) OR (sender_id = @peer AND receiver_id = @me))`
  const historyPage = db.prepare(
    `SELECT * FROM im_messages WHERE ${pair} AND (created_at < @before OR (created_at = @before AND id < @beforeId))
     ORDER BY created_at DESC, id DESC LIMIT @limit`,
  )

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
      const rows = historyPage.all({ me, peer, before, beforeId: beforeId ?? 0, limit }) as MessageRow[]
      return rows.reverse().map(toMessage)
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
      return (db.prepare('SELECT MAX(id) FROM im_messages WHERE sender_id = ? OR receiver_id = ?').pluck().get(me, me) as number | null) ?? 0
    },

    markRead(me: string, peer: string, now: number): number {
      return db.prepare('UPDATE im_messages SET read_at = ? WHERE receiver_id = ? AND sender_id = ? AND read_at IS NULL').run(now, me, peer).changes
    },

    conversations(me: string): ConversationList {
      const rows = db
        .prepare(
          `SELECT CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END AS peer,
                  MAX(id) AS last_id,
                  SUM(CASE WHEN receiver_id = @me AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
           FROM im_messages WHERE sender_id = @me OR receiver_id = @me
           GROUP BY peer ORDER BY last_id DESC`,
        )
        .all({ me }) as Array<{ peer: string; last_id: number; unread: number }>
      const last = db.prepare('SELECT * FROM im_messages WHERE id = ?')
      const conversations = rows.map((r): ImConversation => ({
        userId: r.peer,
        type: 'private',
        unread: r.unread,
        data: this.profileFor(me, r.peer),
        lastMessage: toMessage(last.get(r.last_id) as MessageRow),
      }))
      return { conversations, unreadTotal: conversations.reduce((n, c) => n + c.unread, 0) }
    },

    /** The peer's name and picture: as the peer signed in, else as the account addressed it. */
    profileFor(me: string, peer: string): { name: string; avatar: string } {
      const user = db.prepare('SELECT name, avatar FROM im_users WHERE id = ?').get(peer) as { name: string; avatar: string } | undefined
      if (user && user.name) return user
      const sent = db.prepare('SELECT to_data FROM im_messages WHERE sender_id = ? AND receiver_id = ? ORDER BY id DESC LIMIT 1').pluck().get(me, peer) as
        string | undefined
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
