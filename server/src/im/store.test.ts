/*
 * Runs the message store against a real SQLite file in a temporary folder. The first seven
 * messages are stored while the describe body runs, before any test, and the tests then read them
 * back by history page or from a message id. The two-sided conversation uses another account in
 * the same database, so its rows stay out of the first one's pages.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../db/database'
import { createImStore } from './store'

const dir = mkdtempSync(join(tmpdir(), 'velmor-im-'))
const db = openDatabase(join(dir, 'im.db'))
afterAll(() => {
  // Closed first, since some systems refuse to delete a file that is still open.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('chat history by (time, id)', () => {
  const store = createImStore(db)
  const T = Date.UTC(2026, 0, 5, 9)
  // Seven messages, three of them in one millisecond and two in the next, one sent as the clock
  // stepped back: the stored order is the order they came in.
  const times = [T, T + 1, T + 1, T + 1, T + 2, T + 2, T]
  // Each message needs its own clientId, or the store would take it for a resend and add no row.
  const sent = times.map(
    (now, i) =>
      store.add({ senderId: '7', receiverId: 'velmor-kefu', clientId: `message-${i}`, type: 'text', payload: { text: `m${i}` }, toData: {} }, now).message,
  )

  it('stores messages at the clock, never ahead of it and never backwards', () => {
    // The seventh came at T, but the last stored time was T + 2, and the later of the two is kept.
    expect(sent.map((m) => m.timestamp)).toEqual([T, T + 1, T + 1, T + 1, T + 2, T + 2, T + 2])
  })

  it.each([1, 2, 3, 4])('pages back %i at a time through every message exactly once', (size) => {
    const seen: string[] = []
    // Without an id only messages strictly before the given time count, so T + 3 takes in all
    // seven. With size 2 the pages are m5 m6, m3 m4, m1 m2, m0, then an empty one.
    let page = store.history('7', 'velmor-kefu', T + 3, undefined, size)
    while (page.length) {
      seen.unshift(...page.map((m) => m.payload.text!))
      page = store.history('7', 'velmor-kefu', page[0].timestamp, Number(page[0].messageId), size)
    }
    expect(seen).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6'])
  })

  it('pages through both sides of a conversation, interleaved in one millisecond, once each', () => {
    const both = createImStore(db)
    const U = T + 100
    const texts = ['a0', 'b1', 'a2', 'a3', 'b4', 'b5', 'a6']
    texts.forEach((text, i) =>
      both.add(
        {
          senderId: text[0] === 'a' ? '8' : 'velmor-kefu',
          receiverId: text[0] === 'a' ? 'velmor-kefu' : '8',
          clientId: `both-${i}`,
          type: 'text',
          payload: { text },
          toData: {},
        },
        U + Math.floor(i / 3),
      ),
    )
    for (const size of [1, 2, 3, 5]) {
      const seen: string[] = []
      let page = both.history('8', 'velmor-kefu', U + 10, undefined, size)
      while (page.length) {
        // Each direction may yield up to a full page, so the merged rows have to be cut back to
        // size.
        expect(page.length).toBeLessThanOrEqual(size)
        seen.unshift(...page.map((m) => m.payload.text!))
        page = both.history('8', 'velmor-kefu', page[0].timestamp, Number(page[0].messageId), size)
      }
      expect(seen, `pages of ${size}`).toEqual(texts)
    }
  })

  it('resumes after a message id in the same order, page by page', () => {
    // Asking for 3 after m1 reads a fourth row, m5, which only sets `more`.
    const first = store.since('7', Number(sent[1].messageId), 3)
    expect([first.messages.map((m) => m.payload.text), first.more]).toEqual([['m2', 'm3', 'm4'], true])
    const next = store.since('7', Number(first.messages.at(-1)!.messageId), 3)
    expect([next.messages.map((m) => m.payload.text), next.more]).toEqual([['m5', 'm6'], false])
  })
})
