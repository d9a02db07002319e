// Statements are compiled once per SQL text and kept: `db.prepare` answers the kept statement
// when the same text comes again, so an operation's queries are not compiled anew on every
// request. A kept statement may be in the hands of several callers at once, so none of them
// may change it for the others: pluck(), raw() and expand() answer the kept statement of that
// text in that mode (compiled once as well) instead of switching the one they are called on.
// Call them in the chain (`db.prepare(sql).pluck().get()`), as the answer is what counts.
// Texts made up on the fly (lists of placeholders of varying length) can be many, so only so
// many statements are kept; the oldest go first.
import type Database from 'better-sqlite3'

export const STATEMENTS_KEPT = 500

type Mode = 'flat' | 'pluck' | 'raw' | 'expand'
const SWITCHES = ['pluck', 'raw', 'expand'] as const

export function keepStatements(db: Database.Database, kept = STATEMENTS_KEPT): void {
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement
  const statements = new Map<string, Database.Statement>()
  const statementOf = (sql: string, mode: Mode): Database.Statement => {
    const key = mode === 'flat' ? sql : `${mode}\u0000${sql}`
    const known = statements.get(key)
    if (known !== undefined) return known
    const compiled = compile(sql)
    if (compiled.reader) {
      if (mode !== 'flat') compiled[mode](true)
      // As better-sqlite3 switches: on selects that mode, off goes back to rows as objects
      // only from that same mode.
      for (const name of SWITCHES) compiled[name] = (on = true) => statementOf(sql, on ? name : mode === name ? 'flat' : mode)
    }
    if (statements.size >= kept) statements.delete(statements.keys().next().value!)
    statements.set(key, compiled)
    return compiled
  }
  db.prepare = ((sql: string) => statementOf(sql, 'flat')) as Database.Database['prepare']
}
