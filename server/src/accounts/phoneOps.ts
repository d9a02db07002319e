// Moving the account to a new number, proven by a code to the current number and one to the
// new number. The move and the end of the other sessions are one transaction.
import { accountByPhone, setPhone } from './accounts'
import { verifyCodes } from './codes'
import { isUniqueViolation } from '../common/constraints'
import { isMobile } from '../../../contracts/formats'
import { FORMAT_MSG } from './formats'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { noSession, ownAccount } from './own'

const TAKEN_MSG = '该手机号已被其他账号使用'

export const phoneOps = defineOps({
  updatePhone: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const newPhone = ctx.fields.newPhone.trim()
      const newCode = ctx.fields.verificationCode.trim()
      const oldCode = ctx.fields.oldVerificationCode.trim()
      if (!isMobile(newPhone)) return fail(FORMAT_MSG.mobile)
      if (!newCode || !oldCode) return fail('请输入验证码')
      const account = ownAccount(ctx)
      if (!account) return noSession(ctx)
      if (newPhone === account.phone) return fail('新手机号不能与原手机号相同')
      if (accountByPhone(ctx.db, newPhone)) return fail(TAKEN_MSG)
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
        setPhone(ctx.db, account.id, newPhone)
      } catch (err) {
        if (isUniqueViolation(err)) return fail(TAKEN_MSG)
        throw err
      }
      ctx.endOtherSessions()
      return ok({}, '修改成功')
    },
  },
})
