// Signing in: by password (with lock-out), by a one-time code, and by a bound outside
// account. selectPhone without a code answers the session's own account record.
import { accountById, accountByPhone, toUserRecord } from '../../domain/accounts'
import { verifyCodes } from '../../domain/codes'
import { FORMAT_MSG, isMobile, phoneAndPasswordFault } from '../../domain/formats'
import { attempt, lockKey } from '../../domain/lockout'
import { boundAccountId, endGrant, GRANT_COOKIE, GRANT_GONE_MSG, grantedId, providerOf } from '../../domain/outside'
import { verifySecret } from '../../domain/secrets'
import { defineOps } from '../define'
import { fail, ok } from '../envelope'
import { noSession, ownAccount } from './own'

export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'

export const signInOps = defineOps({
  consumerLogin: {
    access: 'public',
    writes: true,
    handler(ctx) {
      const phone = ctx.fields.username.trim()
      const password = ctx.fields.password
      const fault = phoneAndPasswordFault(phone, password)
      if (fault) return fail(fault)
      const account = accountByPhone(ctx.db, phone)
      // An unregistered phone makes the check false, so it counts as a wrong try under its own key
      // and gets the same reply as a wrong password. The reply does not tell whether the phone has
      // an account.
      const result = attempt(ctx.db, lockKey.login(phone), ctx.deps.now(), () => !!account && verifySecret(password, account.password_hash))
      if (result === 'locked') return fail(LOGIN_LOCKED_MSG)
      if (result === 'wrong' || !account) return fail('手机号或密码错误')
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
      // The id the client sends is only a claim. It must equal the id this client's grant was
      // given for, so a grant for one outside account cannot open another.
      if (grantedId(ctx.db, grantToken, provider, ctx.deps.now()) !== outsideId) return fail(GRANT_GONE_MSG)
      const accountId = boundAccountId(ctx.db, provider, outsideId)
      const account = accountId === undefined ? undefined : accountById(ctx.db, accountId)
      if (!account) return fail('该账号尚未绑定手机号')
      // Ends the grant only once an account is found. Ending it earlier would leave an unbound
      // user with no grant for the registration that binds the outside account, which is the usual
      // next step.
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
      // A missing code and one of spaces alone both become empty and take the session branch, so a
      // blank code is not reported as a wrong one.
      const code = (ctx.fields.verificationCode ?? '').trim()
      if (code) {
        if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
        const account = accountByPhone(ctx.db, phone)
        if (!account) return fail('该手机号未注册')
        // The purpose must match what the code was sent for: 2 here, against 0 in forgetPassword.
        const checked = verifyCodes(ctx.db, [{ phone, purpose: 2, code }], ctx.deps.now())
        if (!checked.ok) return fail(checked.msg)
        ctx.signIn(account.id)
        return ok({ data: [toUserRecord(account)] }, '登录成功')
      }
      // The operation is public for the sake of sign-in by code, so nothing before the handler has
      // required a session. This branch must do it, and then accept no phone but the account's
      // own.
      if (!ctx.session) return noSession(ctx)
      const account = ownAccount(ctx)
      if (!account || account.phone !== phone) return fail('无权查看其他账户')
      return ok({ data: [toUserRecord(account)] })
    },
  },
})
