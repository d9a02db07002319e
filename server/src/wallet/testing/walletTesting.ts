// For the wallet tests: paying hand-off data at the sandbox cashier as its account, and the
// balance and ledger of a wallet.
import type { TestServer } from '../../testing'
import type { Wallet } from '../ledger'

/** The WeChat set as the app hands it on (the signed names), or the Alipay text as it is. */
function cashierData(data: unknown): { provider: string; orderInfo: unknown } {
  if (typeof data === 'string') return { provider: 'alipay', orderInfo: data }
  const wx = data as Record<string, string>
  return {
    provider: 'wxpay',
    orderInfo: {
      appid: wx.appId,
      noncestr: wx.nonceStr,
      package: wx.packages,
      partnerid: wx.partnerId,
      prepayid: wx.prepayId,
      sign: wx.sign,
      timestamp: wx.timeStamp,
    },
  }
}

/** Pays the hand-off data at the sandbox cashier; answers the HTTP status. */
export async function settleAtCashier(s: TestServer, cookie: string, data: unknown): Promise<number> {
  const res = await s.app.inject({ method: 'POST', url: '/dev/pay/settle', payload: cashierData(data), headers: { cookie } })
  return res.statusCode
}

const COLUMN: Record<Wallet, string> = { consumer: 'cwallet_fen', technician: 'twallet_fen' }

export const balanceFen = (s: TestServer, accountId: number, wallet: Wallet) =>
  s.app.deps.db.prepare(`SELECT ${COLUMN[wallet]} FROM accounts WHERE id = ?`).pluck().get(accountId) as number

export const ledgerRows = (s: TestServer, accountId: number, wallet: Wallet) =>
  s.app.deps.db
    .prepare('SELECT kind, amount_fen, balance_fen, note FROM wallet_ledger WHERE account_id = ? AND wallet = ? ORDER BY id')
    .all(accountId, wallet) as { kind: string; amount_fen: number; balance_fen: number; note: string }[]
