// News of a written notice for its account's open clients. Every notice row inserted, by
// whichever step, is noted by a trigger of the connection's temporary schema in that same
// transaction, so a rolled-back step leaves no note. On the next turn of the event loop, when
// the step has committed, the notes are read and every listener hears of each notice once,
// as committed.
import type { DB } from '../db/database'
import { serverTimeZone } from '../timeZone'
import { noticeById, type NoticeRecord } from './notices'

export interface NoticeEvent {
  accountId: number
  notice: NoticeRecord
}

type Listener = (event: NoticeEvent) => void

const listeners = new WeakMap<DB, Set<Listener>>()
const scheduled = new WeakSet<DB>()

/** Hears of every notice written on this database after it commits; returns the unsubscribe. */
export function onNoticeEvent(db: DB, fn: Listener): () => void {
  // Made outside any step, so no rolled-back transaction can take the table away again.
  if (!listeners.has(db)) watch(db)
  if (!listeners.has(db)) listeners.set(db, new Set())
  listeners.get(db)!.add(fn)
  return () => void listeners.get(db)?.delete(fn)
}

function watch(db: DB): void {
  // A trigger cannot run statements of the connection from a function, so it notes the notice
  // itself and only wakes the flush.
  db.function('notice_event_wake', { deterministic: false }, () => {
    wake(db)
    return null
  })
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS notice_event_notes (notice_id INTEGER PRIMARY KEY);
    CREATE TEMP TRIGGER IF NOT EXISTS notice_event_written AFTER INSERT ON main.notices BEGIN
      INSERT OR IGNORE INTO notice_event_notes (notice_id) VALUES (NEW.id);
      SELECT notice_event_wake();
    END;
  `)
}

function wake(db: DB): void {
  if (scheduled.has(db)) return
  scheduled.add(db)
  setImmediate(() => flush(db))
}

function flush(db: DB): void {
  if (!db.open) return void scheduled.delete(db)
  if (db.inTransaction) return void setImmediate(() => flush(db))
  scheduled.delete(db)
  const ids = db.prepare('SELECT notice_id FROM temp.notice_event_notes ORDER BY notice_id').pluck().all() as number[]
  db.exec('DELETE FROM temp.notice_event_notes')
  const zone = serverTimeZone()
  for (const id of ids) {
    const event = noticeById(db, id, zone)
    if (!event) continue
    for (const fn of [...(listeners.get(db) ?? [])]) {
      try {
        fn(event)
      } catch (err) {
        console.error(err)
      }
    }
  }
}
