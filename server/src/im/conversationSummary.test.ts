// The conversation list is read from a summary kept by triggers as messages arrive and are
// read. Its answers must be those of grouping every message of the account, which is what the
// list computed before the summary existed: that grouping is the oracle here.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate, openDatabase, type DB } from '../db/database'
import { CONVERSATION_LIST_MAX, createImStore } from './store'

/** Each conversation of `me` as the grouping of all its messages gives it, latest first. */
function grouped(db: DB, me: string) {
  return db
    .prepare(
      `SELECT CASE WHEN sender_id = @me THEN receiver_id ELSE sender_id END AS peer, MAX(id) AS lastId,
              SUM(CASE WHEN receiver_id = @me AND read_at IS NULL THEN 1 ELSE 0 END) AS unread
       FROM im_messages WHERE sender_id = @me OR receiver_id = @me GROUP BY peer ORDER BY lastId DESC`,
    )
    .all({ me }) as Array<{ peer: string; lastId: number; unread: number }>
}

function listed(db: DB, me: string) {
  const { conversations, unreadTotal } = createImStore(db).conversations(me)
  return {
    rows: conversations.map((c) => ({ peer: c.userId, lastId: Number(c.lastMessage.messageId), unread: c.unread })),
    unreadTotal,
  }
}

function expectSameAsGrouping(db: DB, accounts: string[]) {
  for (const me of accounts) {
    const rows = grouped(db, me)
    expect(listed(db, me), me).toEqual({ rows, unreadTotal: rows.reduce((n, r) => n + r.unread, 0) })
  }
}

const ACCOUNTS = ['1', '2', '3', 'velmor-kefu']

/** Messages among the accounts, one to oneself among them, a few of them read. */
function rawMessages(db: DB, count: number, start: number) {
  const insert = db.prepare(
    `INSERT INTO im_messages (sender_id, receiver_id, client_id, type, payload, created_at, read_at) VALUES (?, ?, ?, 'text', '{"text":"x"}', ?, ?)`,
  )
  for (let i = 0; i < count; i++) {
    const from = ACCOUNTS[i % 4]
    const to = i % 7 === 0 ? from : ACCOUNTS[(i * 3 + 1) % 4]
    insert.run(from, to, `raw-${start + i}`, 1_000 + start + i, i % 3 === 0 ? 5_000 : null)
  }
}

describe('the conversation summary', () => {
  it('is built by its migration from the messages already stored', () => {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, '111_list_indexes.sql')
    rawMessages(db, 60, 0)
    expect(db.prepare(`SELECT COUNT(*) FROM im_messages WHERE sender_id = receiver_id`).pluck().get()).toBeGreaterThan(0)
    migrate(db)
    expectSameAsGrouping(db, ACCOUNTS)
    db.close()
  })

  it('follows new messages, reads and several conversations as the grouping would', () => {
    const db = openDatabase(':memory:')
    const store = createImStore(db)
    let n = 0
    const send = (from: string, to: string) =>
      store.add({ senderId: from, receiverId: to, clientId: `c${n++}`, type: 'text', payload: { text: 'hi' }, toData: {} }, 2_000 + n)

    send('1', '2')
    send('2', '1')
    send('2', '1')
    send('3', '1')
    send('1', '1')
    expectSameAsGrouping(db, ACCOUNTS)
    expect(listed(db, '1').rows.map((r) => [r.peer, r.unread])).toEqual([
      ['1', 1],
      ['3', 1],
      ['2', 2],
    ])

    // A resend is stored once and counts once.
    store.add({ senderId: '3', receiverId: '1', clientId: 'c3', type: 'text', payload: { text: 'hi' }, toData: {} }, 9_000)
    expect(store.markRead('1', '2', 3_000)).toBe(2)
    expect(store.markRead('1', '2', 3_001)).toBe(0)
    expectSameAsGrouping(db, ACCOUNTS)
    send('2', '1')
    store.markRead('1', '1', 3_002)
    expectSameAsGrouping(db, ACCOUNTS)
    expect(listed(db, '1').rows.map((r) => [r.peer, r.unread])).toEqual([
      ['2', 1],
      ['1', 0],
      ['3', 1],
    ])
    expect(store.lastId('3')).toBe(4)

    // Should a message be removed, its conversation is taken from the messages left.
    db.prepare(`DELETE FROM im_messages WHERE sender_id = '3'`).run()
    db.prepare(`DELETE FROM im_messages WHERE id = (SELECT MAX(id) FROM im_messages WHERE sender_id = '2')`).run()
    expectSameAsGrouping(db, ACCOUNTS)
    db.close()
  })

  it('answers the latest conversations a page at a time, the unread total over all of them', () => {
    const db = openDatabase(':memory:')
    const store = createImStore(db)
    const peers = CONVERSATION_LIST_MAX + 5
    for (let p = 0; p < peers; p++)
      store.add({ senderId: `p${p}`, receiverId: 'velmor-kefu', clientId: 'hello', type: 'text', payload: { text: 'hi' }, toData: {} }, 1_000)
    const first = store.conversations('velmor-kefu')
    expect([first.conversations.length, first.unreadTotal, first.more]).toEqual([CONVERSATION_LIST_MAX, peers, true])
    const rest = store.conversations('velmor-kefu', CONVERSATION_LIST_MAX, Number(first.conversations.at(-1)!.lastMessage.messageId))
    expect(rest.more).toBe(false)
    const all = [...first.conversations, ...rest.conversations].map((c) => c.userId)
    expect(all).toEqual(Array.from({ length: peers }, (_, p) => `p${peers - 1 - p}`))
    db.close()
  })
})
