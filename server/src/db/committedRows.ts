// News of rows written by a step, told once the step has committed. Triggers of the
// connection's temporary schema note each row's id in a table of that same transaction, so a
// rolled-back step leaves no note. On the next turn of the event loop, when the step has
// committed or rolled back, the notes are read and every listener of the database hears of each
// row once, as committed. Order moves and written notices both reach the hub this way.
import type { DB } from './database'

export interface CommittedRows<E> {
  /** Hears of every noted row after its step commits; returns the unsubscribe. */
  on(db: DB, fn: (event: E) => void): () => void
  /** Notes a row by hand; its listeners hear of it once the surrounding transaction commits. */
  note(db: DB, id: number): void
}

/**
 * `name` names the notes' table (`<name>_notes`) and the wake function (`<name>_wake`);
 * `triggers` maps each temporary trigger's name to when it fires (`AFTER INSERT ON main.notices`),
 * and each notes `NEW.id` and wakes the flush; `read` makes the event of a committed row, or
 * undefined when the row is gone.
 */
export function committedRows<E>(name: string, triggers: Record<string, string>, read: (db: DB, id: number) => E | undefined): CommittedRows<E> {
  const notes = `${name}_notes`
  const wakeName = `${name}_wake`
  const listeners = new WeakMap<DB, Set<(event: E) => void>>()
  const scheduled = new WeakSet<DB>()

  function watch(db: DB): void {
    // A trigger cannot run statements of the connection from a function, so it notes the row
    // itself and only wakes the flush.
    db.function(wakeName, { deterministic: false }, () => {
      wake(db)
      return null
    })
    const made = Object.entries(triggers).map(
      ([trigger, when]) => `
      CREATE TEMP TRIGGER IF NOT EXISTS ${trigger} ${when} BEGIN
        INSERT OR IGNORE INTO ${notes} (id) VALUES (NEW.id);
        SELECT ${wakeName}();
      END;`,
    )
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS ${notes} (id INTEGER PRIMARY KEY);${made.join('')}`)
  }

  function wake(db: DB): void {
    if (scheduled.has(db)) return
    scheduled.add(db)
    setImmediate(() => flush(db))
  }

  function flush(db: DB): void {
    if (!db.open) return void scheduled.delete(db)
    // A transaction still open (never across a turn in this server, but cheap to respect): later.
    if (db.inTransaction) return void setImmediate(() => flush(db))
    scheduled.delete(db)
    const ids = db.prepare(`SELECT id FROM temp.${notes} ORDER BY id`).pluck().all() as number[]
    db.exec(`DELETE FROM temp.${notes}`)
    for (const id of ids) {
      const event = read(db, id)
      if (event === undefined) continue
      for (const fn of [...(listeners.get(db) ?? [])]) {
        try {
          fn(event)
        } catch (err) {
          console.error(err)
        }
      }
    }
  }

  return {
    on(db, fn) {
      // Made outside any step, so no rolled-back transaction can take the table away again.
      if (!listeners.has(db)) {
        watch(db)
        listeners.set(db, new Set())
      }
      listeners.get(db)!.add(fn)
      return () => void listeners.get(db)?.delete(fn)
    },
    note(db, id) {
      if (!listeners.get(db)?.size) return
      db.prepare(`INSERT OR IGNORE INTO temp.${notes} (id) VALUES (?)`).run(id)
      wake(db)
    },
  }
}
