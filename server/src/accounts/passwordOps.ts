// The account's secrets: resetting the login password with a code, changing it with the old
// one, and setting and changing the pay password. Hashing and checking run in each operation's
// asynchronous step; the handler writes in one transaction, and a change ends the account's
// other sessions in the same transaction as the new hash. Wrong old passwords are answered
// with the growing delays of sign-in, per account.
import { accountByPhone, setPasswordHash, setPayHash } from './accounts'
import { liveCode, verifyCodes } from './codes'
import { clearFailures, failureKey } from './failureDelays'
import { isLoginPassword, isPayPassword } from '../../../contracts/formats'
import { FORMAT_MSG, phoneAndPasswordFault } from './formats'
import { hashPassword } from './secrets'
import { endOtherSessions } from './sessions'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { settleTry, tryPassword } from './guards'
import { noSession, ownAccount } from './own'
import { PAY_UNSET_MSG } from '../payments/payPassword'

const MISMATCH_MSG = '两次密码输入不一致'
const PAY_SET_MSG = '已设置支付密码，请使用修改支付密码'

/**
 * Each operation hands its results from prepare to handler through ctx.prepared. The handler reads
 * the account again instead of trusting what prepare saw, because other requests may have written
 * while the hash was being computed.
 */
export const passwordOps = defineOps({
  forgetPassword: {
    access: 'public',
    writes: true,
    // The checks run from the request's own text to the database, and the slow hash comes last, so
    // a request that is bound to fail costs little.
    async prepare(ctx) {
      const phone = ctx.fields.phone.trim()
      const password = ctx.fields.password
      const fault = phoneAndPasswordFault(phone, password)
      if (fault) return fail(fault)
      if (ctx.fields.newPassword !== password) return fail(MISMATCH_MSG)
      if (!ctx.fields.verificationCode.trim()) return fail('请输入验证码')
      if (!accountByPhone(ctx.db, phone)) return fail('该手机号未注册')
      // No hashing for a request whose code cannot pass.
      const live = liveCode(ctx.db, phone, 0, ctx.deps.now())
      if (!live.ok) return fail(live.msg)
      ctx.prepared.hash = await hashPassword(password)
    },
    handler(ctx) {
      const phone = ctx.fields.phone.trim()
      const account = accountByPhone(ctx.db, phone)
      if (!account) return fail('该手机号未注册')
      // Prepare asked only whether the phone has a live code, without passing the one typed. The
      // typed code is compared here, in the transaction that writes the new hash.
      const checked = verifyCodes(ctx.db, [{ phone, purpose: 0, code: ctx.fields.verificationCode.trim() }], ctx.deps.now())
      if (!checked.ok) return fail(checked.msg)
      setPasswordHash(ctx.db, account.id, ctx.prepared.hash)
      endOtherSessions(ctx.db, account.id)
      // Wrong sign-ins before the reset would otherwise still delay the first sign-in with the new
      // password.
      clearFailures(ctx.db, failureKey.login(phone))
      return ok({}, '密码重置成功')
    },
  },

  updatePassword: {
    access: 'account',
    owner: ['id'],
    writes: true,
    async prepare(ctx) {
      const next = ctx.fields.newPassword
      // The shared format message gets a prefix so that it names the new password and not the old
      // one.
      if (!isLoginPassword(next)) return fail(`新${FORMAT_MSG.password}`)
      if (ctx.fields.confirmPassword !== next) return fail(MISMATCH_MSG)
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // A wrong old password does not end the request here. It leaves `matched` empty, which skips
      // the second hash, and the handler gives the refusal.
      ctx.prepared.matched = (await tryPassword(ctx, failureKey.password(account.id), ctx.fields.password, account.password_hash)) ?? ''
      if (ctx.prepared.matched) ctx.prepared.hash = await hashPassword(next)
    },
    handler(ctx) {
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // Gets the result of prepare together with the hash as stored now, so the outcome is settled
      // on the account's present state. It must come before the write, which replaces that hash.
      if (!settleTry(ctx, failureKey.password(account.id), ctx.prepared.matched, account.password_hash)) return fail('旧密码错误')
      setPasswordHash(ctx.db, account.id, ctx.prepared.hash)
      ctx.endOtherSessions()
      return ok({}, '修改成功')
    },
  },

  setPaymentCode: {
    access: 'account',
    owner: ['id'],
    writes: true,
    async prepare(ctx) {
      const code = ctx.fields.newPaymentCode
      if (!isPayPassword(code)) return fail(FORMAT_MSG.payPassword)
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // This operation asks for no old pay password, so it must refuse once one is set; otherwise
      // it would be a way around the check in updatePaymentCode.
      if (account.pay_hash) return fail(PAY_SET_MSG)
      ctx.prepared.hash = await hashPassword(code)
    },
    handler(ctx) {
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // Set by another request while this one was hashing.
      if (account.pay_hash) return fail(PAY_SET_MSG)
      // A first pay password leaves the account's other sessions signed in, unlike the other three
      // operations.
      setPayHash(ctx.db, account.id, ctx.prepared.hash)
      return ok({}, '支付密码设置成功')
    },
  },

  updatePaymentCode: {
    access: 'account',
    owner: ['id'],
    writes: true,
    async prepare(ctx) {
      const old = ctx.fields.paymentCode
      const next = ctx.fields.newPaymentCode
      // A malformed old pay password is turned away before tryPassword, so it is not treated as a
      // wrong try and meets no delay.
      if (!isPayPassword(old) || !isPayPassword(next)) return fail(FORMAT_MSG.payPassword)
      // Compares the two typed values only, so this answer tells nothing about the stored pay
      // password.
      if (old === next) return fail('新旧密码不能相同')
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      if (!account.pay_hash) return fail(PAY_UNSET_MSG)
      ctx.prepared.matched = (await tryPassword(ctx, failureKey.pay(account.id), old, account.pay_hash)) ?? ''
      if (ctx.prepared.matched) ctx.prepared.hash = await hashPassword(next)
    },
    handler(ctx) {
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      // Checked again because settleTry needs a stored hash to compare with.
      if (!account.pay_hash) return fail(PAY_UNSET_MSG)
      if (!settleTry(ctx, failureKey.pay(account.id), ctx.prepared.matched, account.pay_hash)) return fail('原支付密码错误')
      setPayHash(ctx.db, account.id, ctx.prepared.hash)
      ctx.endOtherSessions()
      return ok({}, '修改成功')
    },
  },
})
