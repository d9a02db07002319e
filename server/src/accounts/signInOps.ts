// Signing in: by password (with growing delays after wrong ones), by a one-time code, and by a
// bound outside account. selectPhone without a code answers the session's own account record.
import { accountById, accountByPhone, toUserRecord } from './accounts'
import { verifyCodes } from './codes'
import { clearFailures, failureKey } from './failureDelays'
import { isMobile } from '../../../contracts/formats'
import { FORMAT_MSG, phoneAndPasswordFault } from './formats'
import { boundAccountId, endGrant, GRANT_COOKIE, GRANT_GONE_MSG, grantedId, providerOf } from './outside'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { clientWindowRefusal, settleTry, tryPassword } from './guards'
import { noSession, ownAccount } from './own'

/** The one answer for an unknown phone and a wrong password alike. */
export const WRONG_LOGIN_MSG = '手机号或密码错误'
/** Password sign-in of the phone after CLOSE_AFTER wrong passwords in a row. */
export const SIGN_IN_CLOSED_MSG = '密码错误次数过多，该手机号的密码登录已关闭，请使用验证码登录或找回密码'

export const signInOps = defineOps({
  consumerLogin: {
    access: 'public',
    writes: true,
    async prepare(ctx) {
      const refused = await clientWindowRefusal(ctx, 'signIns', '登录尝试')
      if (refused) return refused
      const phone = ctx.fields.username.trim()
      const fault = phoneAndPasswordFault(phone, ctx.fields.password)
      if (fault) return fail(fault)
      const matched = await tryPassword(ctx, failureKey.login(phone), ctx.fields.password, accountByPhone(ctx.db, phone)?.password_hash)
      if (matched === undefined) return fail(SIGN_IN_CLOSED_MSG)
      ctx.prepared.matched = matched
    },
    handler(ctx) {
      const phone = ctx.fields.username.trim()
      const account = accountByPhone(ctx.db, phone)
      // Unknown phones count their failures too, so they answer and wait like registered ones.
      if (!settleTry(ctx, failureKey.login(phone), ctx.prepared.matched, account?.password_hash) || !account) return fail(WRONG_LOGIN_MSG)
      ctx.signIn(account.id)
      return ok({ data: toUserRecord(account) }, '登录成功')
    },
  },

  /** Sign-in with an outside account that is bound to a phone's account, with this client's live grant. */
  thirdPartyLogin: {
    access: 'public',
    writes: true,
    handler(ctx) {
      const provider = providerOf(ctx.fields.state.trim())
      const outsideId = ctx.fields.username.trim()
      if (provider === undefined || !outsideId) return fail('授权信息不完整')
      const grantToken = ctx.req.cookies[GRANT_COOKIE]
      if (grantedId(ctx.db, grantToken, provider, ctx.deps.now()) !== outsideId) return fail(GRANT_GONE_MSG)
      const accountId = boundAccountId(ctx.db, provider, outsideId)
      const account = accountId === undefined ? undefined : accountById(ctx.db, accountId)
      if (!account) return fail('该账号尚未绑定手机号')
      endGrant(ctx.db, grantToken!, provider)
      ctx.signIn(account.id)
      return ok({ data: [toUserRecord(account)] }, '登录成功')
    },
  },

  /** With a code: sign-in by code. Without: the session's own account record, refreshed. */
  selectPhone: {
    access: 'public',
    writes: true,
    handler(ctx) {
      const phone = ctx.fields.phone.trim()
      const code = (ctx.fields.verificationCode ?? '').trim()
      if (code) {
        if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
        const account = accountByPhone(ctx.db, phone)
        if (!account) return fail('该手机号未注册')
        const checked = verifyCodes(ctx.db, [{ phone, purpose: 2, code }], ctx.deps.now())
        if (!checked.ok) return fail(checked.msg)
        // The owner has the phone: its password sign-in opens again, without waits.
        clearFailures(ctx.db, failureKey.login(phone))
        ctx.signIn(account.id)
        return ok({ data: [toUserRecord(account)] }, '登录成功')
      }
      if (!ctx.session) return noSession(ctx)
      const account = ownAccount(ctx)
      if (!account || account.phone !== phone) return fail('无权查看其他账户')
      return ok({ data: [toUserRecord(account)] })
    },
  },
})
