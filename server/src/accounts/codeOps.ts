// One-time codes sent to a phone, for each purpose the account screens need: so many per client
// address per 10 minutes, and per phone one a minute and so many a day.
import { accountByPhone } from './accounts'
import { codePurpose, issueCode } from './codes'
import { isMobile } from '../../../contracts/formats'
import { FORMAT_MSG } from './formats'
import { smsSender } from '../sandbox/sms'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { clientWindowRefusal } from './guards'
import { noSession, ownAccount } from './own'

export const codeOps = defineOps({
  phoneVerificationCode: {
    access: 'public',
    writes: true,
    prepare: (ctx) => clientWindowRefusal(ctx, 'codes', '获取验证码'),
    handler(ctx) {
      const phone = ctx.fields.phone.trim()
      const purpose = codePurpose(ctx.fields.status.trim())
      if (!isMobile(phone)) return fail(FORMAT_MSG.mobile)
      if (purpose === undefined) return fail('验证码用途不正确')
      // Purpose 1 answers alike for taken and free numbers; the operation it guards decides.
      if ((purpose === 0 || purpose === 2) && !accountByPhone(ctx.db, phone)) return fail('该手机号未注册')
      if (purpose === 3) {
        if (!ctx.session) return noSession(ctx)
        if (ownAccount(ctx)?.phone !== phone) return fail('该手机号不是当前账号的手机号')
      }
      const sent = issueCode(ctx.db, phone, purpose, ctx.deps.now(), smsSender(ctx.deps), ctx.deps.limits.codesPerPhone)
      return sent.ok ? ok({}, '验证码已发送') : fail(sent.msg)
    },
  },
})
