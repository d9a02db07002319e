// Outside accounts (0 WeChat, 1 Alipay): their bindings to our accounts, and the grants that
// prove a client was just authorised as one. An outside id typed by a client proves nothing;
// the server takes it only together with a live grant held by the same client.
import type { DB } from '../db/database'
import { tokenHash } from './secrets'

export type Provider = 0 | 1

export const PROVIDER_NAME: Record<Provider, string> = { 0: '微信', 1: '支付宝' }

/** The httpOnly cookie holding this client's grant token. */
export const GRANT_COOKIE = 'velmor_grant'
export const GRANT_TTL_MS = 10 * 60 * 1000
export const GRANT_GONE_MSG = '授权已失效，请重新授权'

export function providerOf(value: string): Provider | undefined {
  return value === '0' ? 0 : value === '1' ? 1 : undefined
}

/** Records that the client holding `token` was authorised as the outside account; one grant per provider. */
export function recordGrant(db: DB, token: string, provider: Provider, outsideId: string, now: number): void {
  db.prepare(
    `INSERT INTO outside_grants (token_hash, provider, outside_id, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash, provider) DO UPDATE SET outside_id = excluded.outside_id, expires_at = excluded.expires_at`,
  ).run(tokenHash(token), provider, outsideId, now + GRANT_TTL_MS)
  db.prepare('DELETE FROM outside_grants WHERE expires_at <= ?').run(now)
}

/** The outside id of the client's live grant for the provider. */
export function grantedId(db: DB, token: string | undefined, provider: Provider, now: number): string | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT outside_id FROM outside_grants WHERE token_hash = ? AND provider = ? AND expires_at > ?')
    .pluck()
    .get(tokenHash(token), provider, now) as string | undefined
}

/** A grant is spent once it has signed someone in. */
export function endGrant(db: DB, token: string, provider: Provider): void {
  db.prepare('DELETE FROM outside_grants WHERE token_hash = ? AND provider = ?').run(tokenHash(token), provider)
}

export function boundAccountId(db: DB, provider: Provider, outsideId: string): number | undefined {
  return db.prepare('SELECT account_id FROM outside_bindings WHERE provider = ? AND outside_id = ?').pluck().get(provider, outsideId) as number | undefined
}

export function outsideIdOfAccount(db: DB, provider: Provider, accountId: number): string | undefined {
  return db.prepare('SELECT outside_id FROM outside_bindings WHERE provider = ? AND account_id = ?').pluck().get(provider, accountId) as string | undefined
}

export function bindOutside(db: DB, provider: Provider, outsideId: string, accountId: number, now: number): void {
  db.prepare('INSERT INTO outside_bindings (provider, outside_id, account_id, bound_at) VALUES (?, ?, ?, ?)').run(provider, outsideId, accountId, now)
}

/** A nickname from outside: trimmed, without control characters, at most 20 characters. */
export function cleanNickname(value: string | undefined): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  return [...(value ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, 20).join('')
}

/** Only a picture path of this server is kept; outside URLs and odd paths are dropped. */
export function cleanPicturePath(value: string | undefined): string {
  const path = (value ?? '').trim()
  return /^\/[A-Za-z0-9_\-./]{1,200}$/.test(path) && !path.includes('..') ? path : ''
}

/** The profile of an outside account as its provider hands it out. */
export interface OutsideProfile {
  provider: Provider
  outsideId: string
  nickname: string
  avatar: string
}

/**
 * What the server needs from an outside provider besides the grant: the authorisation text
 * for the Alipay sign-in and the profile behind an Alipay authorisation code. The sandbox
 * stand-in implements it; without a provider these sign-ins are refused.
 */
export interface OutsideProvider {
  alipayAuthInfo(now: number): string
  profileOfAuthCode(authCode: string, grantToken: string | undefined, now: number): OutsideProfile | undefined
}
