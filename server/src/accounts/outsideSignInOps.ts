// Alipay sign-in: the authorisation text the Alipay sign-in needs, and the profile behind an
// authorisation code. Only the sandbox stand-in provides them in this installation.
import type { Deps } from '../deps'
import { GRANT_COOKIE, type OutsideProvider } from './outside'
import { sandboxOutsideProvider } from '../sandbox/oauth'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'

const UNAVAILABLE = '支付宝登录暂未开通'

function providerFor(deps: Deps): OutsideProvider | undefined {
  return deps.sandbox ? sandboxOutsideProvider(deps) : undefined
}

export const outsideSignInOps = defineOps({
  connectAlipayParams: {
    access: 'public',
    // Each authorisation text is recorded, to be used once.
    writes: true,
    handler(ctx) {
      const provider = providerFor(ctx.deps)
      if (!provider) return fail(UNAVAILABLE)
      return ok({ data: provider.alipayAuthInfo(ctx.deps.now()) })
    },
  },

  getZfUserInfo: {
    access: 'public',
    handler(ctx) {
      const provider = providerFor(ctx.deps)
      if (!provider) return fail(UNAVAILABLE)
      const found = provider.profileOfAuthCode(ctx.fields.auth_code.trim(), ctx.req.cookies[GRANT_COOKIE], ctx.deps.now())
      if (!found) return fail('授权码无效或已过期')
      return ok({ userName: found.nickname, avatar: found.avatar })
    },
  },
})
