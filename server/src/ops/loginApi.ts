// Sign-in and account creation: password sign-in with lock-out, registration, binding an
// outside account to a phone's account, password reset, outside-account sign-in, and the
// agreement texts the registration screen shows.
import type { DB } from '../db/database'
import { accountById, accountByPhone, toUserRecord, type AccountRow } from '../domain/accounts'
import { verifyCodes } from '../domain/codes'
import { isUniqueViolation } from '../domain/constraints'
import { FORMAT_MSG, isLoginPassword, isMobile } from '../domain/formats'
import { attempt, clearFailures } from '../domain/lockout'
import {
  bindOutside,
  boundAccountId,
  endGrant,
  GRANT_COOKIE,
  grantedId,
  outsideIdOfAccount,
  PROVIDER_NAME,
  providerOf,
} from '../domain/outside'
import { hashSecret, verifySecret } from '../domain/secrets'
import { endOtherSessions } from '../domain/sessions'
import { fail, ok, type Envelope } from './envelope'
import type { HandlerTable, OpContext } from './registry'

export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
const GRANT_GONE_MSG = '授权已失效，请重新授权'

/**
 * Sign-in counts failures under this key and forgetPassword clears them under it. Both pass the
 * trimmed phone, so a reset frees exactly the counter that consumerLogin uses.
 */
const loginKey = (phone: string) => `login:${phone}`

function consumerLogin(ctx: OpContext): Envelope {
  const phone = (ctx.fields.username ?? '').trim()
  const password = ctx.fields.password ?? ''
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (!isLoginPassword(password)) return fail(FORMAT_MSG.password)
  const account = accountByPhone(ctx.db, phone)
  // An unknown phone makes the callback answer false, so it takes the same route through attempt
  // as a wrong password. The key is built from the phone, not from an account id, and therefore
  // exists for unknown numbers too.
  const result = attempt(ctx.db, loginKey(phone), ctx.deps.now(), () => !!account && verifySecret(password, account.password_hash))
  if (result === 'locked') return fail(LOGIN_LOCKED_MSG)
  // One message covers both the unknown phone and the wrong password, so this answer does not tell
  // which of them it was.
  if (result === 'wrong' || !account) return fail('手机号或密码错误')
  ctx.signIn(account.id)
  return ok({ data: toUserRecord(account) }, '登录成功')
}

/** A nickname from outside: trimmed, without control characters, at most 20 characters. */
function cleanNickname(value: string | undefined): string {
  // Control characters go first, so blanks hidden behind one are still trimmed. Spreading the
  // string splits it by code point, so the cut at 20 cannot halve an emoji stored as a surrogate
  // pair.
  return [...(value ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, 20).join('')
}

/** Only a picture path of this server is kept; outside URLs and odd paths are dropped. */
function cleanPicturePath(value: string | undefined): string {
  const path = (value ?? '').trim()
  // The pattern allows dots, so "/a/../b" matches it and only the second test drops it. A refused
  // path becomes '', which bind treats as no picture.
  return /^\/[A-Za-z0-9_\-./]{1,200}$/.test(path) && !path.includes('..') ? path : ''
}

/**
 * Without a passwordHash the column is stored as NULL, as happens for accounts made by bind;
 * forgetPassword can set a password later.
 */
function createAccount(db: DB, phone: string, now: number, extra: { passwordHash?: string; nickname?: string; image?: string }): AccountRow {
  // The || also replaces an empty nickname, which cleanNickname may return. Phone 13700000077 then
  // gets 用户0077.
  const nickname = extra.nickname || `用户${phone.slice(-4)}`
  const id = db
    .prepare(
      `INSERT INTO accounts (phone, status, password_hash, consumer_nickname, consumer_image, name, created_at)
       VALUES (?, '0', ?, ?, ?, ?, ?)`,
    )
    .run(phone, extra.passwordHash ?? null, nickname, extra.image ?? '', nickname, now).lastInsertRowid
  // Reading the row back gives the caller the columns that the INSERT does not name as well.
  return accountById(db, Number(id))!
}

function register(ctx: OpContext): Envelope {
  const phone = (ctx.fields.phone ?? '').trim()
  const password = ctx.fields.password ?? ''
  const code = (ctx.fields.verificationCode ?? '').trim()
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (!isLoginPassword(password)) return fail(FORMAT_MSG.password)
  if (!code) return fail('请输入验证码')
  // Asked before verifyCodes, so a taken number is refused without its code being submitted. The
  // insert below can still collide with a parallel request, hence the catch.
  if (accountByPhone(ctx.db, phone)) return fail('该手机号已注册')
  const now = ctx.deps.now()
  // Registration and binding both check codes of purpose 1, while the password reset checks
  // purpose 0.
  const checked = verifyCodes(ctx.db, [{ phone, purpose: 1, code }], now)
  if (!checked.ok) return fail(checked.msg)
  try {
    createAccount(ctx.db, phone, now, { passwordHash: hashSecret(password) })
  } catch (err) {
    // Registered by a request that ran at the same time.
    if (isUniqueViolation(err)) return fail('该手机号已注册')
    throw err
  }
  return ok({}, '注册成功')
}

/** Binds the outside account this client was just authorised as to the phone's account, creating it when needed. */
function bind(ctx: OpContext): Envelope {
  const provider = providerOf((ctx.fields.parameter ?? '').trim())
  const outsideId = (ctx.fields.username ?? '').trim()
  const phone = (ctx.fields.phone ?? '').trim()
  const code = (ctx.fields.verificationCode ?? '').trim()
  if (provider === undefined || !outsideId) return fail('授权信息不完整')
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (!code) return fail('请输入验证码')
  const db = ctx.db
  const now = ctx.deps.now()
  const grantToken = ctx.req.cookies[GRANT_COOKIE]
  // The form's username is only a claim; it must equal the id granted to this client's cookie.
  // outsideId is non-empty by now, so an undefined grant cannot match it.
  if (grantedId(db, grantToken, provider, now) !== outsideId) return fail(GRANT_GONE_MSG)
  const name = PROVIDER_NAME[provider]
  const existing = accountByPhone(db, phone)
  const boundTo = boundAccountId(db, provider, outsideId)
  // If the outside account is bound to account 7, a phone of account 9 is refused, and so is a
  // phone without an account, since existing?.id is then undefined. The phone of account 7 itself
  // passes.
  if (boundTo !== undefined && boundTo !== existing?.id) return fail(`该${name}账号已绑定其他手机号`)
  // This is the opposite direction: a phone's account that already has another id of the same
  // provider does not get a second one.
  if (existing && boundTo === undefined && outsideIdOfAccount(db, provider, existing.id) !== undefined) {
    return fail(`该手机号已绑定其他${name}账号`)
  }
  const checked = verifyCodes(db, [{ phone, purpose: 1, code }], now)
  if (!checked.ok) return fail(checked.msg)

  const nickname = cleanNickname(ctx.fields.nickname)
  const image = cleanPicturePath(ctx.fields.headPortraits)
  // A new account or filled-in profile and its binding commit together, so a failing bindOutside
  // leaves no half-made account behind.
  const account = db.transaction(() => {
    let row = existing
    if (!row) {
      row = createAccount(db, phone, now, { nickname, image })
    } else if ((!row.consumer_nickname && nickname) || (!row.consumer_image && image)) {
      // Only empty columns are filled. An account with a nickname but no picture keeps the
      // nickname and takes the outside picture.
      db.prepare('UPDATE accounts SET consumer_nickname = ?, consumer_image = ? WHERE id = ?').run(
        row.consumer_nickname || nickname,
        row.consumer_image || image,
        row.id,
      )
      row = accountById(db, row.id)!
    }
    // A binding that already points at this account is left alone, and the request simply goes on
    // to sign in.
    if (boundTo === undefined) bindOutside(db, provider, outsideId, row.id, now)
    return row
  })()
  // The grant ends only after the commit, so a failed transaction leaves it usable for another
  // try.
  endGrant(db, grantToken!, provider)
  ctx.signIn(account.id)
  return ok({ data: toUserRecord(account) }, '绑定成功')
}

/** With a password it registers a phone account; with the outside-account fields it binds. */
function consumerRegistration(ctx: OpContext): Envelope {
  // The password decides first: a form with both a password and outside-account fields registers
  // and binds nothing.
  if (ctx.fields.password) return register(ctx)
  if (ctx.fields.username || ctx.fields.parameter) return bind(ctx)
  return fail('请填写注册信息')
}

function forgetPassword(ctx: OpContext): Envelope {
  const phone = (ctx.fields.phone ?? '').trim()
  const password = ctx.fields.password ?? ''
  const code = (ctx.fields.verificationCode ?? '').trim()
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (!isLoginPassword(password)) return fail(FORMAT_MSG.password)
  // Here newPassword is the repeated entry of the same password, and the value stored is password.
  if ((ctx.fields.newPassword ?? '') !== password) return fail('两次密码输入不一致')
  if (!code) return fail('请输入验证码')
  const account = accountByPhone(ctx.db, phone)
  if (!account) return fail('该手机号未注册')
  const checked = verifyCodes(ctx.db, [{ phone, purpose: 0, code }], ctx.deps.now())
  if (!checked.ok) return fail(checked.msg)
  // The new hash, the ended sessions and the cleared failures take effect together. Clearing the
  // failures lets someone who was locked out sign in right after the reset.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashSecret(password), account.id)
    endOtherSessions(ctx.db, account.id)
    clearFailures(ctx.db, loginKey(phone))
  })()
  return ok({}, '密码重置成功')
}

function thirdPartyLogin(ctx: OpContext): Envelope {
  const provider = providerOf((ctx.fields.state ?? '').trim())
  const outsideId = (ctx.fields.username ?? '').trim()
  if (provider === undefined || !outsideId) return fail('授权信息不完整')
  const grantToken = ctx.req.cookies[GRANT_COOKIE]
  if (grantedId(ctx.db, grantToken, provider, ctx.deps.now()) !== outsideId) return fail(GRANT_GONE_MSG)
  const accountId = boundAccountId(ctx.db, provider, outsideId)
  const account = accountId === undefined ? undefined : accountById(ctx.db, accountId)
  // This answer comes before endGrant, so the grant survives and the client can go on to bind with
  // the same cookie.
  if (!account) return fail('该账号尚未绑定手机号')
  endGrant(ctx.db, grantToken!, provider)
  ctx.signIn(account.id)
  // The record is wrapped in a one-element array here, while consumerLogin and bind answer it
  // bare.
  return ok({ data: [toUserRecord(account)] }, '登录成功')
}

/**
 * The kind is fixed when the table below is built, but the query runs on each request, so a
 * changed text shows without a restart.
 */
function agreement(kind: 'liability' | 'holdHarmless') {
  return (ctx: OpContext): Envelope => {
    const row = ctx.db.prepare('SELECT title, content FROM agreements WHERE kind = ?').get(kind) as
      | { title: string; content: string }
      | undefined
    return row ? ok({ data: [row] }) : fail('暂无协议内容')
  }
}

export const loginApiHandlers: HandlerTable = {
  consumerLogin,
  consumerRegistration,
  forgetPassword,
  thirdPartyLogin,
  // The registration screen's agreement texts (served under the system prefix).
  selectLiabilityTreaty: agreement('liability'),
  selecHoldHarmlessAgreement: agreement('holdHarmless'),
}
