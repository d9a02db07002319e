// The account's secrets: resetting the login password with a code, changing it with the old
// one, and setting and changing the pay password. A change ends the account's other sessions
// in the same transaction as the new hash.
import { accountByPhone, setPasswordHash, setPayHash } from '../../domain/accounts'
import { verifyCodes } from '../../domain/codes'
import { FORMAT_MSG, isLoginPassword, isPayPassword, phoneAndPasswordFault } from '../../domain/formats'
import { attempt, clearFailures, lockKey } from '../../domain/lockout'
import { hashSecret, verifySecret } from '../../domain/secrets'
import { endOtherSessions } from '../../domain/sessions'
import { defineOps } from '../define'
import { fail, ok } from '../envelope'
import { noSession, ownAccount } from './own'

const MISMATCH_MSG = '两次密码输入不一致'

export const passwordOps = defineOps({
  forgetPassword: {
    access: 'public',
    writes: true,
    // Works without a session; the code sent to the phone stands in for the old password. Format
    // and mismatch are checked before verifyCodes, so a typing slip is answered without the code
    // being tried.
    handler(ctx) {
      const phone = ctx.fields.phone.trim()
      const password = ctx.fields.password
      const code = ctx.fields.verificationCode.trim()
      const fault = phoneAndPasswordFault(phone, password)
      if (fault) return fail(fault)
      if (ctx.fields.newPassword !== password) return fail(MISMATCH_MSG)
      if (!code) return fail('请输入验证码')
      const account = accountByPhone(ctx.db, phone)
      if (!account) return fail('该手机号未注册')
      const checked = verifyCodes(ctx.db, [{ phone, purpose: 0, code }], ctx.deps.now())
      if (!checked.ok) return fail(checked.msg)
      setPasswordHash(ctx.db, account.id, hashSecret(password))
      // A public call has no session of its own to keep, so this ends all the account's sessions.
      // The signed-in handlers below go through ctx instead.
      endOtherSessions(ctx.db, account.id)
      // Clears the count consumerLogin keeps under the same key. Without it, a phone locked by
      // wrong passwords would stay locked out even with the new one.
      clearFailures(ctx.db, lockKey.login(phone))
      return ok({}, '密码重置成功')
    },
  },

  updatePassword: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const next = ctx.fields.newPassword
      if (!isLoginPassword(next)) return fail(`新${FORMAT_MSG.password}`)
      if (ctx.fields.confirmPassword !== next) return fail(MISMATCH_MSG)
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // The check runs inside attempt, which counts failures under the account's id rather than
      // the login's phone key. The new password's format and its repetition are settled earlier,
      // so those mistakes cost no try.
      const result = attempt(ctx.db, lockKey.password(account.id), ctx.deps.now(), () => verifySecret(ctx.fields.password, account.password_hash))
      if (result === 'locked') return fail('旧密码错误次数过多，请15分钟后再试')
      if (result === 'wrong') return fail('旧密码错误')
      setPasswordHash(ctx.db, account.id, hashSecret(next))
      ctx.endOtherSessions()
      return ok({}, '修改成功')
    },
  },

  setPaymentCode: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const code = ctx.fields.newPaymentCode
      if (!isPayPassword(code)) return fail(FORMAT_MSG.payPassword)
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // Setting asks for no old pay password, so it is allowed only while there is none. Otherwise
      // a session alone would be enough to replace it, going round the check in updatePaymentCode.
      if (account.pay_hash) return fail('已设置支付密码，请使用修改支付密码')
      setPayHash(ctx.db, account.id, hashSecret(code))
      return ok({}, '支付密码设置成功')
    },
  },

  updatePaymentCode: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const old = ctx.fields.paymentCode
      const next = ctx.fields.newPaymentCode
      // A malformed old pay password is turned away here and does not count towards the lock.
      if (!isPayPassword(old) || !isPayPassword(next)) return fail(FORMAT_MSG.payPassword)
      if (old === next) return fail('新旧密码不能相同')
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // With no hash there is nothing to compare with, so this is answered before attempt could
      // record a wrong try.
      if (!account.pay_hash) return fail('尚未设置支付密码')
      const result = attempt(ctx.db, lockKey.pay(account.id), ctx.deps.now(), () => verifySecret(old, account.pay_hash))
      if (result === 'locked') return fail('支付密码错误次数过多，请15分钟后再试')
      if (result === 'wrong') return fail('原支付密码错误')
      setPayHash(ctx.db, account.id, hashSecret(next))
      ctx.endOtherSessions()
      return ok({}, '修改成功')
    },
  },
})
