// Payments handed to Alipay or WeChat Pay. The server prepares a payment (a row in `payments`)
// and hands out data signed with its own HMAC secret; paying checks that signature, marks the
// payment paid exactly once and runs what settling its kind does, in one transaction.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db/database'
import type { Deps } from '../deps'
import { formatYuan } from '../common/money'
import { randomToken } from '../accounts/secrets'
import type { WxPayParams } from '../../../contracts/records'

/** 0 = Alipay, 1 = WeChat Pay (the app's provider codes). */
export type PaymentProvider = 0 | 1

export interface PaymentRow {
  id: number
  trade_no: string
  provider: PaymentProvider
  account_id: number
  amount_fen: number
  subject: string
  settle_kind: string
  settle_ref: string
  state: 'pending' | 'paid'
  created_at: number
  expires_at: number
  paid_at: number | null
}

export interface PaymentRequest {
  provider: PaymentProvider
  amountFen: number
  accountId: number
  subject: string
  /** What paying settles: a kind registered with onSettle and the id of the thing paid. */
  settle: { kind: string; ref: string | number }
}

export type SettleFn = (db: DB, ref: string, payment: PaymentRow) => void

/** Thrown by a settle step to refuse the payment with a message for the payer. */
export class SettleRefused extends Error {}

/** How long a prepared payment can be paid. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000

const SANDBOX_APP_ID = 'velmor-sandbox'
const SANDBOX_PARTNER_ID = 'velmor-merchant'
const SECRET_SETTING = 'payment_secret'

const settlers = new Map<string, SettleFn>()

/** Registers what settling a payment of this kind does (runs inside the paying transaction). */
export function onSettle(kind: string, fn: SettleFn): void {
  settlers.set(kind, fn)
}

/** The signing secret: PAYMENT_SECRET, else a random one made once and kept in the settings. */
export function paymentSecret(db: DB, env: NodeJS.ProcessEnv = process.env): string {
  if (env.PAYMENT_SECRET) return env.PAYMENT_SECRET
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(SECRET_SETTING, randomBytes(32).toString('hex'))
  return db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(SECRET_SETTING) as string
}

function hmac(db: DB, provider: string, text: string): string {
  return createHmac('sha256', paymentSecret(db)).update(`${provider}\n${text}`).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The WeChat fields under their hand-off names, in the order they are signed. */
function wxCanonical(p: { appid: string; noncestr: string; package: string; partnerid: string; prepayid: string; timestamp: string }): string {
  return `appid=${p.appid}&noncestr=${p.noncestr}&package=${p.package}&partnerid=${p.partnerid}&prepayid=${p.prepayid}&timestamp=${p.timestamp}`
}

export function preparePayment(deps: Pick<Deps, 'db' | 'now'>, req: PaymentRequest & { provider: 0 }): string
export function preparePayment(deps: Pick<Deps, 'db' | 'now'>, req: PaymentRequest & { provider: 1 }): WxPayParams
export function preparePayment(deps: Pick<Deps, 'db' | 'now'>, req: PaymentRequest): string | WxPayParams
export function preparePayment(deps: Pick<Deps, 'db' | 'now'>, req: PaymentRequest): string | WxPayParams {
  if (req.provider !== 0 && req.provider !== 1) throw new Error('unknown payment provider')
  if (!Number.isInteger(req.amountFen) || req.amountFen <= 0) throw new Error('payment amount must be positive fen')
  if (!settlers.has(req.settle.kind)) throw new Error(`nothing settles payments of kind ${req.settle.kind}`)
  const now = deps.now()
  const tradeNo = 'VP' + randomToken(15).replace(/[-_]/g, '0')
  deps.db
    .prepare(
      `INSERT INTO payments (trade_no, provider, account_id, amount_fen, subject, settle_kind, settle_ref, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tradeNo, req.provider, req.accountId, req.amountFen, req.subject, req.settle.kind, String(req.settle.ref), now, now + PAYMENT_TTL_MS)

  if (req.provider === 0) {
    const text = new URLSearchParams({
      app_id: SANDBOX_APP_ID,
      out_trade_no: tradeNo,
      subject: req.subject,
      total_amount: formatYuan(req.amountFen),
      timestamp: String(now),
      sign_type: 'HMAC-SHA256',
    }).toString()
    return `${text}&sign=${hmac(deps.db, 'alipay', text)}`
  }
  const fields = {
    appid: SANDBOX_APP_ID,
    noncestr: randomToken(12),
    package: `prepay_id=${tradeNo}`,
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: tradeNo,
    timestamp: String(Math.floor(now / 1000)),
  }
  return {
    appId: fields.appid,
    nonceStr: fields.noncestr,
    packages: fields.package,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    sign: hmac(deps.db, 'wxpay', wxCanonical(fields)),
    timeStamp: fields.timestamp,
  }
}

function paymentByTradeNo(db: DB, tradeNo: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
}

/**
 * The payment that hand-off data stands for, when its signature is ours and it names that
 * payment under the same provider; undefined for anything else.
 */
export function verifyHandOff(db: DB, provider: 'alipay' | 'wxpay', orderInfo: unknown): PaymentRow | undefined {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return undefined
    const at = orderInfo.lastIndexOf('&sign=')
    if (at < 0) return undefined
    const text = orderInfo.slice(0, at)
    if (!sameHex(orderInfo.slice(at + 6), hmac(db, 'alipay', text))) return undefined
    const params = new URLSearchParams(text)
    const row = paymentByTradeNo(db, params.get('out_trade_no') ?? '')
    if (!row || row.provider !== 0 || params.get('total_amount') !== formatYuan(row.amount_fen)) return undefined
    return row
  }
  if (!orderInfo || typeof orderInfo !== 'object') return undefined
  const o = orderInfo as Record<string, unknown>
  const names = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const
  if (!names.every((n) => typeof o[n] === 'string')) return undefined
  const p = o as Record<(typeof names)[number], string>
  if (!sameHex(p.sign, hmac(db, 'wxpay', wxCanonical(p)))) return undefined
  const row = paymentByTradeNo(db, p.prepayid)
  if (!row || row.provider !== 1 || p.package !== `prepay_id=${row.trade_no}`) return undefined
  return row
}

export type SettleResult = { ok: true; payment: PaymentRow } | { ok: false; msg: string }

/** Marks the payment paid and settles it, once; a second attempt changes nothing. */
export function settlePayment(deps: Pick<Deps, 'db' | 'now'>, payment: PaymentRow): SettleResult {
  const settle = settlers.get(payment.settle_kind)
  if (!settle) return { ok: false, msg: '该支付无法结算' }
  const now = deps.now()
  try {
    return deps.db.transaction((): SettleResult => {
      const marked = deps.db
        .prepare("UPDATE payments SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'pending' AND expires_at > ?")
        .run(now, payment.id, now).changes
      if (marked !== 1) {
        const row = paymentByTradeNo(deps.db, payment.trade_no)
        return { ok: false, msg: row?.state === 'paid' ? '该订单已支付' : '支付已过期' }
      }
      const paid = paymentByTradeNo(deps.db, payment.trade_no) as PaymentRow
      settle(deps.db, paid.settle_ref, paid)
      return { ok: true, payment: paid }
    })()
  } catch (err) {
    // The settle step refused (or failed): nothing of it, nor the paid mark, is kept.
    if (err instanceof SettleRefused) return { ok: false, msg: err.message }
    console.error('settling payment failed', payment.trade_no, err)
    return { ok: false, msg: '结算失败' }
  }
}
