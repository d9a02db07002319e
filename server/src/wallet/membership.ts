// Membership plans and buying them. The end of a membership is kept as local text
// "YYYY-MM-DD HH:mm:ss" in the server's zone; buying again while a member extends from the
// current end, else from now. The balance pays at once (with its ledger row); Alipay and WeChat
// Pay get a prepared payment whose settling grants the plan.
import type { DB } from '../db/database'
import type { Deps } from '../deps'
import { localTime } from '../common/calendar'
import { changeBalance } from './ledger'
import { onSettle, preparePayment, type PaymentProvider } from '../payments/payments'
import type { WxPayParams } from '../../../contracts/records'
import { serverTimeZone } from '../timeZone'

const SETTLE_KIND = 'membership'

export const MEMBER_MSG = {
  plan: '该套餐不存在',
  balance: '余额不足',
} as const

export interface PlanRow {
  id: number
  name: string
  months: number
  price_fen: number
  withdrawn: number
  created_at: number
}

export function offeredPlans(db: DB): PlanRow[] {
  return db.prepare('SELECT * FROM member_plans WHERE withdrawn = 0 ORDER BY months, id').all() as PlanRow[]
}

export function offeredPlan(db: DB, id: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM member_plans WHERE id = ? AND withdrawn = 0').get(id) as PlanRow | undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of the instant in the zone. */
export function localStamp(ms: number, zone: string): string {
  const t = localTime(ms, zone)
  const seconds = Math.floor((((ms % 60000) + 60000) % 60000) / 1000)
  return `${t.day} ${pad(Math.floor(t.minute / 60))}:${pad(t.minute % 60)}:${pad(seconds)}`
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The stamp `months` calendar months later; a day past the month's end becomes its last day. */
export function addMonths(stamp: string, months: number): string {
  const m = STAMP.exec(stamp)
  if (!m) throw new Error(`not a membership end: ${stamp}`)
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const index = year * 12 + (month - 1) + months
  const [y, mo] = [Math.floor(index / 12), (index % 12) + 1]
  const lastDay = new Date(Date.UTC(y, mo, 0)).getUTCDate()
  return `${y}-${pad(mo)}-${pad(Math.min(day, lastDay))} ${m[4]}:${m[5]}:${m[6]}`
}

/** The end after adding the months: from the current end while it is still ahead, else from now. */
export function nextEnd(currentEnd: string, months: number, now: number, zone: string): string {
  const nowStamp = localStamp(now, zone)
  const from = STAMP.test(currentEnd) && currentEnd > nowStamp ? currentEnd : nowStamp
  return addMonths(from, months)
}

/** Ends the memberships whose end has passed; answers how many ended. */
export function lapseMemberships(db: DB, now: number, zone = serverTimeZone()): number {
  return db
    .prepare("UPDATE accounts SET member_state = 0 WHERE member_state <> 0 AND member_out_time <> '' AND member_out_time <= ?")
    .run(localStamp(now, zone)).changes
}

interface Grant {
  accountId: number
  plan: Pick<PlanRow, 'id' | 'months'>
  paidFen: number
  method: '0' | '1' | '2'
  now: number
}

/** Extends the account's membership by the plan and records the purchase; answers the new end. */
function grant(db: DB, g: Grant): string {
  const current = db.prepare('SELECT member_out_time FROM accounts WHERE id = ?').pluck().get(g.accountId) as string
  const end = nextEnd(current, g.plan.months, g.now, serverTimeZone())
  db.prepare('UPDATE accounts SET member_state = 1, member_out_time = ? WHERE id = ?').run(end, g.accountId)
  db.prepare('INSERT INTO member_purchases (account_id, plan_id, months, paid_fen, method, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    g.accountId,
    g.plan.id,
    g.plan.months,
    g.paidFen,
    g.method,
    end,
    g.now,
  )
  return end
}

/** Pays the plan from the consumer balance and grants it, in the caller's transaction. */
export function buyWithBalance(db: DB, accountId: number, plan: PlanRow, now: number): { ok: true } | { fault: string } {
  const taken = changeBalance(db, {
    accountId,
    wallet: 'consumer',
    amountFen: -plan.price_fen,
    kind: 'membership',
    ref: String(plan.id),
    note: plan.name,
    now,
  })
  if (!taken) return { fault: MEMBER_MSG.balance }
  grant(db, { accountId, plan, paidFen: plan.price_fen, method: '2', now })
  return { ok: true }
}

/** Prepares the provider payment of the plan; settling it grants the plan's months. */
export function buyByProvider(deps: Pick<Deps, 'db' | 'now'>, accountId: number, plan: PlanRow, provider: PaymentProvider): string | WxPayParams {
  return preparePayment(deps, {
    provider,
    amountFen: plan.price_fen,
    accountId,
    subject: `超级会员 ${plan.name}`,
    settle: { kind: SETTLE_KIND, ref: `${plan.id}:${plan.months}` },
  })
}

onSettle(SETTLE_KIND, (db, ref, payment) => {
  // The months are those of the plan when it was bought, even if the operator changed it since.
  const [planText, monthsText] = ref.split(':')
  grant(db, {
    accountId: payment.account_id,
    plan: { id: Number(planText), months: Number(monthsText) },
    paidFen: payment.amount_fen,
    method: payment.provider === 0 ? '0' : '1',
    now: payment.paid_at ?? Date.now(),
  })
})
