// The outside sign-in stand-in (sandbox only): test WeChat and Alipay accounts that a tester
// picks on the client's sandbox sheet. Authorising records a short-lived grant for the
// picked account, tied to this client by an httpOnly cookie; the sign-in operations accept an
// outside id only with that grant. The accounts, their grants and the granted profile are
// served only to clients on this machine (see http/machineOnly): a grant for a bound test account
// signs its holder in as that account.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomToken, tokenHash } from '../accounts/secrets'
import { GRANT_COOKIE, GRANT_TTL_MS, grantedId, recordGrant, type OutsideProfile, type OutsideProvider, type Provider } from '../accounts/outside'
import type { Deps } from '../deps'
import type { DB } from '../db/database'
import { registerSmsOutbox } from './sms'
import { fail } from '../ops/envelope'
import { BAD_REQUEST_MSG } from '../http/errors'

const AUTH_REQUEST_TTL_MS = 5 * 60 * 1000
const AUTH_CODE_TTL_MS = 5 * 60 * 1000
const PROVIDERS: Record<string, Provider> = { weixin: 0, alipay: 1 }

interface ProfileRow {
  provider: Provider
  outside_id: string
  nickname: string
  avatar: string
}

function toProfile(row: ProfileRow): OutsideProfile {
  return { provider: row.provider, outsideId: row.outside_id, nickname: row.nickname, avatar: row.avatar }
}

function profile(db: DB, provider: Provider, outsideId: string): OutsideProfile | undefined {
  const row = db
    .prepare('SELECT provider, outside_id, nickname, avatar FROM outside_profiles WHERE provider = ? AND outside_id = ?')
    .get(provider, outsideId) as ProfileRow | undefined
  return row ? toProfile(row) : undefined
}

/** The stand-in's side of the Alipay sign-in, used by the zhifubao operations. */
export function sandboxOutsideProvider(deps: Deps): OutsideProvider {
  return {
    alipayAuthInfo(now) {
      const target = randomToken(12)
      deps.db.prepare('DELETE FROM outside_auth_requests WHERE expires_at <= ?').run(now)
      deps.db.prepare('INSERT INTO outside_auth_requests (target_id, expires_at) VALUES (?, ?)').run(target, now + AUTH_REQUEST_TTL_MS)
      return new URLSearchParams({ app: 'velmor-sandbox', scope: 'auth_user', target_id: target }).toString()
    },
    profileOfAuthCode(authCode, grantToken, now) {
      if (!authCode || !grantToken) return undefined
      const row = deps.db
        .prepare('SELECT provider, outside_id FROM outside_auth_codes WHERE code_hash = ? AND grant_hash = ? AND expires_at > ?')
        .get(tokenHash(authCode), tokenHash(grantToken), now) as { provider: Provider; outside_id: string } | undefined
      return row ? profile(deps.db, row.provider, row.outside_id) : undefined
    },
  }
}

function maskPhone(phone: string): string {
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

function grantClient(deps: Deps, reply: FastifyReply, provider: Provider, outsideId: string): string {
  const token = randomToken()
  recordGrant(deps.db, token, provider, outsideId, deps.now())
  reply.setCookie(GRANT_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: GRANT_TTL_MS / 1000 })
  return token
}

/** A text field of the body; undefined when the body has no such text. */
function field(req: FastifyRequest, name: string): string | undefined {
  const body = req.body as Record<string, unknown> | undefined
  const value = body && typeof body === 'object' ? body[name] : undefined
  return typeof value === 'string' ? value : undefined
}

const machineOnly = { config: { machineOnly: true } }

/** Registers the sandbox routes of sign-in: the SMS outbox and the outside sign-in stand-in. */
export function registerSignInSandbox(app: FastifyInstance, deps: Deps): void {
  if (!deps.sandbox) return
  registerSmsOutbox(app, deps)
  const db = deps.db

  // The test accounts of a provider, for the sheet to list.
  app.get<{ Params: { provider: string } }>('/dev/oauth/:provider/accounts', machineOnly, async (req, reply) => {
    const provider = PROVIDERS[req.params.provider]
    if (provider === undefined) return reply.code(404).send(fail('未知的授权方'))
    const rows = db
      .prepare(
        `SELECT p.outside_id, p.nickname, p.avatar, a.phone FROM outside_profiles p
         LEFT JOIN outside_bindings b ON b.provider = p.provider AND b.outside_id = p.outside_id
         LEFT JOIN accounts a ON a.id = b.account_id
         WHERE p.provider = ? ORDER BY p.outside_id`,
      )
      .all(provider) as Array<{ outside_id: string; nickname: string; avatar: string; phone: string | null }>
    return rows.map((r) => ({ id: r.outside_id, nickname: r.nickname, avatar: r.avatar, boundPhone: r.phone ? maskPhone(r.phone) : '' }))
  })

  app.post('/dev/oauth/weixin/authorize', machineOnly, async (req, reply) => {
    const openid = field(req, 'openid')
    if (openid === undefined) return reply.code(400).send(fail(BAD_REQUEST_MSG))
    const found = profile(db, 0, openid)
    if (!found) return reply.code(404).send(fail('没有这个测试账号'))
    grantClient(deps, reply, 0, found.outsideId)
    return { openid: found.outsideId, nickName: found.nickname, avatarUrl: found.avatar }
  })

  // The profile of the WeChat account this client was last authorised as.
  app.get('/dev/oauth/weixin/userinfo', machineOnly, async (req, reply) => {
    const openid = grantedId(db, req.cookies[GRANT_COOKIE], 0, deps.now())
    const found = openid ? profile(db, 0, openid) : undefined
    if (!found) return reply.code(401).send(fail('未授权'))
    return { nickName: found.nickname, avatarUrl: found.avatar }
  })

  // Authorises with the text from connectAlipayParams, once per text.
  app.post('/dev/oauth/alipay/authorize', machineOnly, async (req, reply) => {
    const now = deps.now()
    const authInfo = field(req, 'authInfo')
    const userId = field(req, 'userId')
    if (authInfo === undefined || userId === undefined) return reply.code(400).send(fail(BAD_REQUEST_MSG))
    const target = new URLSearchParams(authInfo).get('target_id') ?? ''
    const taken = db.prepare('UPDATE outside_auth_requests SET used = 1 WHERE target_id = ? AND used = 0 AND expires_at > ?').run(target, now).changes
    if (!taken) return reply.code(400).send(fail('授权信息无效或已过期'))
    const found = profile(db, 1, userId)
    if (!found) return reply.code(404).send(fail('没有这个测试账号'))
    const grant = grantClient(deps, reply, 1, found.outsideId)
    const authCode = randomToken(16)
    db.prepare('DELETE FROM outside_auth_codes WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO outside_auth_codes (code_hash, provider, outside_id, grant_hash, expires_at) VALUES (?, 1, ?, ?, ?)').run(
      tokenHash(authCode),
      found.outsideId,
      tokenHash(grant),
      now + AUTH_CODE_TTL_MS,
    )
    return { userId: found.outsideId, authCode }
  })

  // Pictures of the test accounts: a coloured disc with the account's letter.
  app.get<{ Params: { name: string } }>('/dev/oauth/avatar/:name', async (req, reply) => {
    const match = /^([a-z0-9]{1,16})\.svg$/.exec(req.params.name)
    if (!match) return reply.code(404).send(fail('没有这张图片'))
    const key = match[1]
    const hue = [...key].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7)
    const letter = key.charAt(0).toUpperCase()
    reply.type('image/svg+xml')
    return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="hsl(${hue},55%,55%)"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
  })
}
