// Searching the items by a keyword, and each account's search history.
import { pinyin } from 'pinyin-pro'
import type { DB } from '../db/database'
import type { ItemRow } from './catalogue'

/** How many searches the history keeps per account; older ones drop off. */
export const HISTORY_SIZE = 20
/** The longest keyword searched. */
export const MAX_KEYWORD = 50

const initialsCache = new Map<string, string>()

/** The pinyin initials of a name in lower case, other characters left out: 保洁 → "bj". */
export function initialsOf(name: string): string {
  let initials = initialsCache.get(name)
  if (initials === undefined) {
    initials = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })
      .join('')
      .toLowerCase()
      .replace(/[^a-z]/g, '')
    initialsCache.set(name, initials)
  }
  return initials
}

const syllablesCache = new Map<string, string[]>()

/**
 * The full pinyin of a name from each syllable on, in lower case without tones: 足底按摩 →
 * "zudianmo", "dianmo", "anmo", "mo". Characters without pinyin are left out.
 */
export function pinyinTailsOf(name: string): string[] {
  let tails = syllablesCache.get(name)
  if (tails === undefined) {
    const syllables = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'removed', v: true })
      .map((syllable) => syllable.toLowerCase().replace(/[^a-z]/g, ''))
      .filter(Boolean)
    tails = syllables.map((_, i) => syllables.slice(i).join(''))
    syllablesCache.set(name, tails)
  }
  return tails
}

/**
 * The item's name or description holds the keyword as typed (Latin letters in any case), or
 * the keyword is Latin letters found in the initials of the name, or the name's full pinyin
 * holds them from the start of a syllable ("anmo" and "anm" find 按摩, "nmo" does not).
 */
export function matchesKeyword(item: Pick<ItemRow, 'name' | 'introduce'>, keyword: string): boolean {
  const wanted = keyword.toLowerCase()
  if (item.name.toLowerCase().includes(wanted) || item.introduce.toLowerCase().includes(wanted)) return true
  if (!/^[a-z]+$/.test(wanted)) return false
  return initialsOf(item.name).includes(wanted) || pinyinTailsOf(item.name).some((tail) => tail.startsWith(wanted))
}

/** Puts the keyword at the front of the account's history, once, and drops the oldest beyond the size. */
export function rememberSearch(db: DB, accountId: number, keyword: string): void {
  db.prepare('DELETE FROM search_history WHERE account_id = ? AND keyword = ?').run(accountId, keyword)
  db.prepare('INSERT INTO search_history (account_id, keyword) VALUES (?, ?)').run(accountId, keyword)
  db.prepare(
    `DELETE FROM search_history WHERE account_id = ? AND id NOT IN
       (SELECT id FROM search_history WHERE account_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(accountId, accountId, HISTORY_SIZE)
}

/** The account's searches, newest first. */
export function searchHistory(db: DB, accountId: number): Array<{ id: number; keyword: string }> {
  return db.prepare('SELECT id, keyword FROM search_history WHERE account_id = ? ORDER BY id DESC').all(accountId) as Array<{ id: number; keyword: string }>
}

export function clearSearchHistory(db: DB, accountId: number): void {
  db.prepare('DELETE FROM search_history WHERE account_id = ?').run(accountId)
}
