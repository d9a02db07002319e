// The account's own security: one-time codes, the account record by phone (or sign-in by
// code), the pay password, the login password and the phone number.
import { accountById, accountByPhone, toUserRecord, type AccountRow } from '../domain/accounts'
import { codePurpose, issueCode, verifyCodes } from '../domain/codes'
import { isUniqueViolation } from '../domain/constraints'
import { FORMAT_MSG, isLoginPassword, isMobile, isPayPassword } from '../domain/formats'
import { attempt } from '../domain/lockout'
import { hashSecret, verifySecret } from '../domain/secrets'
import { smsSender } from '../sandbox/sms'
import { fail, ok, type Envelope } from './envelope'
import type { HandlerTable, OpContext } from './registry'

/**
 * Sets the status on the reply and builds the envelope, so the caller must still return the
 * result. Also used when a session exists but its account row is not found.
 */
function noSession(ctx: OpContext): Envelope {
  ctx.reply.code(401)
  return fail('请先登录')
}

/** The session's account; the registry has already refused these operations without a session. */
function own(ctx: OpContext): AccountRow | undefined {
  // accountId is 0 without a session, so phoneVerificationCode and selectPhone, which can run
  // without one, check ctx.session first. The row is read anew, so the phone and the hashes
  // compared are the stored ones.
  return accountById(ctx.db, ctx.accountId)
}

function phoneVerificationCode(ctx: OpContext): Envelope {
  const phone = (ctx.fields.phone ?? '').trim()
  // The purpose ties a code to its use: selectPhone verifies purpose 2, updatePhone verifies 3 for
  // the current number and 1 for the new one.
  const purpose = codePurpose((ctx.fields.status ?? '').trim())
  if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
  if (purpose === undefined) return fail('验证码用途不正确')
  // Purpose 1 answers alike for taken and free numbers; the operation it guards decides.
  if ((purpose === 0 || purpose === 2) && !accountByPhone(ctx.db, phone)) return fail('该手机号未注册')
  // Only this purpose needs a session, so the check is made here. A missing account row gives
  // undefined, which differs from the phone and is refused too.
  if (purpose === 3) {
    if (!ctx.session) return noSession(ctx)
    if (own(ctx)?.phone !== phone) return fail('该手机号不是当前账号的手机号')
  }
  const sent = issueCode(ctx.db, phone, purpose, ctx.deps.now(), smsSender(ctx.deps))
  return sent.ok ? ok({}, '验证码已发送') : fail(sent.msg)
}

/** With a code: sign-in by code. Without: the session's own account record, refreshed. */
function selectPhone(ctx: OpContext): Envelope {
  const phone = (ctx.fields.phone ?? '').trim()
  const code = (ctx.fields.verificationCode ?? '').trim()
  // A code that is not blank selects sign-in and leaves any existing session out of account; a
  // missing or blank one falls through to the session's own record.
  if (code) {
    if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
    const account = accountByPhone(ctx.db, phone)
    if (!account) return fail('该手机号未注册')
    // signIn must stay behind this check, since the code is the only proof asked for on this path.
    const checked = verifyCodes(ctx.db, [{ phone, purpose: 2, code }], ctx.deps.now())
    if (!checked.ok) return fail(checked.msg)
    ctx.signIn(account.id)
    return ok({ data: [toUserRecord(account)] }, '登录成功')
  }
  if (!ctx.session) return noSession(ctx)
  const account = own(ctx)
  if (!account || account.phone !== phone) return fail('无权查看其他账户')
  return ok({ data: [toUserRecord(account)] })
}

function setPaymentCode(ctx: OpContext): Envelope {
  const code = ctx.fields.newPaymentCode ?? ''
  if (!isPayPassword(code)) return fail(FORMAT_MSG.payPassword)
  const account = own(ctx)
  if (!account) return noSession(ctx)
  // Only a first pay password is set here, as no old one is asked for. Changing it goes through
  // updatePaymentCode, which verifies the old one.
  if (account.pay_hash) return fail('已设置支付密码，请使用修改支付密码')
  ctx.db.prepare('UPDATE accounts SET pay_hash = ? WHERE id = ?').run(hashSecret(code), account.id)
  return ok({}, '支付密码设置成功')
}

function updatePassword(ctx: OpContext): Envelope {
  const old = ctx.fields.password ?? ''
  const next = ctx.fields.newPassword ?? ''
  // The new password and its confirmation are checked before the old one, so a typing slip in them
  // does not reach attempt.
  if (!isLoginPassword(next)) return fail(`新${FORMAT_MSG.password}`)
  if ((ctx.fields.confirmPassword ?? '') !== next) return fail('两次密码输入不一致')
  const account = own(ctx)
  if (!account) return noSession(ctx)
  // The key holds the kind of secret and the account, such as password:7 here and pay:7 in
  // updatePaymentCode, so the two are kept apart.
  const result = attempt(ctx.db, `password:${account.id}`, ctx.deps.now(), () => verifySecret(old, account.password_hash))
  if (result === 'locked') return fail('旧密码错误次数过多，请15分钟后再试')
  if (result === 'wrong') return fail('旧密码错误')
  ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hashSecret(next), account.id)
  // The session that made the change stays signed in; the account's others have to sign in again.
  ctx.endOtherSessions()
  return ok({}, '修改成功')
}

function updatePaymentCode(ctx: OpContext): Envelope {
  const old = ctx.fields.paymentCode ?? ''
  const next = ctx.fields.newPaymentCode ?? ''
  // An old pay password of the wrong format is refused here and never becomes an attempt.
  // updatePassword differs: there any old password is put to the test.
  if (!isPayPassword(old) || !isPayPassword(next)) return fail(FORMAT_MSG.payPassword)
  if (old === next) return fail('新旧密码不能相同')
  const account = own(ctx)
  if (!account) return noSession(ctx)
  // Without a stored hash there is nothing to verify against, so this must come before
  // verifySecret.
  if (!account.pay_hash) return fail('尚未设置支付密码')
  const result = attempt(ctx.db, `pay:${account.id}`, ctx.deps.now(), () => verifySecret(old, account.pay_hash))
  if (result === 'locked') return fail('支付密码错误次数过多，请15分钟后再试')
  if (result === 'wrong') return fail('原支付密码错误')
  ctx.db.prepare('UPDATE accounts SET pay_hash = ? WHERE id = ?').run(hashSecret(next), account.id)
  ctx.endOtherSessions()
  return ok({}, '修改成功')
}

/** Moves the account to a new number, proven by a code to the current number and one to the new number. */
function updatePhone(ctx: OpContext): Envelope {
  const newPhone = (ctx.fields.newPhone ?? '').trim()
  const newCode = (ctx.fields.verificationCode ?? '').trim()
  const oldCode = (ctx.fields.oldVerificationCode ?? '').trim()
  if (!isMobile(newPhone)) return fail(FORMAT_MSG.mobile)
  if (!newCode || !oldCode) return fail('请输入验证码')
  const account = own(ctx)
  if (!account) return noSession(ctx)
  if (newPhone === account.phone) return fail('新手机号不能与原手机号相同')
  // Asked before the codes are verified, so a number already in use is refused without handing
  // them to verifyCodes.
  if (accountByPhone(ctx.db, newPhone)) return fail('该手机号已被其他账号使用')
  // Both codes go into one call with one result. The current number comes from the account row and
  // not from the form, so the caller cannot choose which number the old code is checked against.
  const checked = verifyCodes(
    ctx.db,
    [
      { phone: account.phone, purpose: 3, code: oldCode },
      { phone: newPhone, purpose: 1, code: newCode },
    ],
    ctx.deps.now(),
  )
  if (!checked.ok) return fail(checked.msg)
  try {
    ctx.db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(newPhone, account.id)
  } catch (err) {
    // The number can still be refused by the unique constraint after the lookup above, and then
    // gets the same message. Other errors are thrown on.
    if (isUniqueViolation(err)) return fail('该手机号已被其他账号使用')
    throw err
  }
  ctx.endOtherSessions()
  return ok({}, '修改成功')
}

/**
 * The keys are the operation names, so renaming one of these functions renames its operation.
 */
export const customerApiHandlers: HandlerTable = {
  phoneVerificationCode,
  selectPhone,
  setPaymentCode,
  updatePassword,
  updatePaymentCode,
  updatePhone,
}
