// Test accounts of the outside sign-in stand-in: three WeChat and two Alipay accounts. One of
// each provider is bound to a demo account (when that account exists and has no binding of the
// provider yet); the others are bound to nobody, for binding tests.
import type { DB } from '../database'
import { DEMO_ACCOUNTS } from './accounts'

export const SANDBOX_OUTSIDE_ACCOUNTS = [
  { provider: 0, outsideId: 'wx-sandbox-demo', nickname: '微信·体验用户', avatar: 'demo', boundTo: DEMO_ACCOUNTS[0].phone },
  { provider: 0, outsideId: 'wx-sandbox-lin', nickname: '微信·林小满', avatar: 'lin', boundTo: '' },
  { provider: 0, outsideId: 'wx-sandbox-zhou', nickname: '微信·周一禾', avatar: 'zhou', boundTo: '' },
  { provider: 1, outsideId: 'ali-sandbox-demo', nickname: '支付宝·王师傅', avatar: 'wang', boundTo: DEMO_ACCOUNTS[1].phone },
  { provider: 1, outsideId: 'ali-sandbox-chen', nickname: '支付宝·陈安然', avatar: 'chen', boundTo: '' },
] as const

export function seedOutsideAccounts(db: DB, now: number): void {
  const profile = db.prepare('INSERT INTO outside_profiles (provider, outside_id, nickname, avatar) VALUES (?, ?, ?, ?)')
  const bind = db.prepare(
    'INSERT OR IGNORE INTO outside_bindings (provider, outside_id, account_id, bound_at) SELECT ?, ?, id, ? FROM accounts WHERE phone = ?',
  )
  for (const a of SANDBOX_OUTSIDE_ACCOUNTS) {
    profile.run(a.provider, a.outsideId, a.nickname, `/dev/oauth/avatar/${a.avatar}.svg`)
    if (a.boundTo) bind.run(a.provider, a.outsideId, now, a.boundTo)
  }
}
