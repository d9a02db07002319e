// consumerRegistration: with a password it registers a phone account (the password hashed in
// the asynchronous step, before the transaction); with the outside-account fields it binds the
// outside account this client was just authorised as to the phone's account, creating the
// account when the phone has none.
import { accountByPhone, createAccount, fillProfile, toUserRecord } from './accounts'
import { liveCode, verifyCodes } from './codes'
import { isUniqueViolation } from '../common/constraints'
import { isMobile } from '../../../contracts/formats'
import { FORMAT_MSG, phoneAndPasswordFault } from './formats'
import {
  bindOutside,
  boundAccountId,
  cleanNickname,
  cleanPicturePath,
  endGrant,
  GRANT_COOKIE,
  GRANT_GONE_MSG,
  grantedId,
  outsideIdOfAccount,
  PROVIDER_NAME,
  providerOf,
} from './outside'
import { hashPassword } from './secrets'
import { defineOps, type Answer, type OpContext } from '../ops/define'
import { fail, ok, type Refusal } from '../ops/envelope'

type Ctx = OpContext<'consumerRegistration'>

const TAKEN_MSG = '该手机号已注册'

/** The asynchronous step of a registration: the checks that need no code, then the hash. */
async function prepareRegistration(ctx: Ctx, password: string): Promise<Refusal | undefined> {
  const phone = ctx.fields.phone.trim()
  const fault = phoneAndPasswordFault(phone, password)
  if (fault) return fail(fault)
  if (!ctx.fields.verificationCode.trim()) return fail('请输入验证码')
  if (accountByPhone(ctx.db, phone)) return fail(TAKEN_MSG)
  // No hashing for a request whose code cannot pass.
  const live = liveCode(ctx.db, phone, 1, ctx.deps.now())
  if (!live.ok) return fail(live.msg)
  ctx.prepared.passwordHash = await hashPassword(password)
  return undefined
}

function register(ctx: Ctx): Answer<'consumerRegistration'> {
  const phone = ctx.fields.phone.trim()
  if (accountByPhone(ctx.db, phone)) return fail(TAKEN_MSG)
  const now = ctx.deps.now()
  const checked = verifyCodes(ctx.db, [{ phone, purpose: 1, code: ctx.fields.verificationCode.trim() }], now)
  if (!checked.ok) return fail(checked.msg)
  try {
    createAccount(ctx.db, phone, now, { passwordHash: ctx.prepared.passwordHash })
  } catch (err) {
    // Registered by a request that ran at the same time.
    if (isUniqueViolation(err)) return fail(TAKEN_MSG)
    throw err
  }
  return ok({}, '注册成功')
}

function bind(ctx: Ctx): Answer<'consumerRegistration'> {
  const provider = providerOf((ctx.fields.parameter ?? '').trim())
  const outsideId = (ctx.fields.username ?? '').trim()
  const phone = ctx.fields.phone.trim()
  const code = ctx.fields.verificationCode.trim()
  if (provider === undefined || !outsideId) return fail('授权信息不完整')
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (!code) return fail('请输入验证码')
  const db = ctx.db
  const now = ctx.deps.now()
  const grantToken = ctx.req.cookies[GRANT_COOKIE]
  if (grantedId(db, grantToken, provider, now) !== outsideId) return fail(GRANT_GONE_MSG)
  const name = PROVIDER_NAME[provider]
  const existing = accountByPhone(db, phone)
  const boundTo = boundAccountId(db, provider, outsideId)
  if (boundTo !== undefined && boundTo !== existing?.id) return fail(`该${name}账号已绑定其他手机号`)
  if (existing && boundTo === undefined && outsideIdOfAccount(db, provider, existing.id) !== undefined) {
    return fail(`该手机号已绑定其他${name}账号`)
  }
  const checked = verifyCodes(db, [{ phone, purpose: 1, code }], now)
  if (!checked.ok) return fail(checked.msg)

  const profile = { nickname: cleanNickname(ctx.fields.nickname), image: cleanPicturePath(ctx.fields.headPortraits) }
  const account = existing ? fillProfile(db, existing, profile) : createAccount(db, phone, now, profile)
  if (boundTo === undefined) bindOutside(db, provider, outsideId, account.id, now)
  endGrant(db, grantToken!, provider)
  ctx.signIn(account.id)
  return ok({ data: toUserRecord(account) }, '绑定成功')
}

export const registrationOps = defineOps({
  consumerRegistration: {
    access: 'public',
    writes: true,
    async prepare(ctx) {
      if (ctx.fields.password) return prepareRegistration(ctx, ctx.fields.password)
    },
    handler(ctx) {
      if (ctx.fields.password) return register(ctx)
      if (ctx.fields.username || ctx.fields.parameter) return bind(ctx)
      return fail('请填写注册信息')
    },
  },
})
