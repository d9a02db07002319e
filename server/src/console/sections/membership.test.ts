/*
 * Runs membership plans through their life on one shared server: the console changes them, the
 * app's plan list shows what is for sale, and a payment settled at the cashier helper shows what
 * was really bought. Plans and audit rows stay from one test to the next, so plans are looked up
 * by id or name, or counted before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { testServer, CONSUMER, type TestServer } from '../../testing'
import { PLAN_MSG } from '../../wallet/memberPlanDesk'
import { settleAtCashier } from '../../wallet/testing/walletTesting'

let t: TestServer
let desk: ConsoleClient
beforeAll(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  desk = await consoleClient(t.app).signIn('运营')
})
afterAll(() => t.close())

/**
 * Reduces the app's plans to [name, months, price], prices in yuan, so a plan can be matched
 * without its other fields.
 */
const onSale = async () =>
  (await t.call('selectMemberSetMeal')).json.body.data.map((p: { name: string; month: number; price: number }) => [p.name, p.month, p.price])

describe('membership plans in the console', () => {
  // Has to run first: it compares the whole audit log with its own four rows, and the plans added
  // by later tests would lengthen that log.
  it('adds, edits, withdraws and offers a plan again, and the app sells what the desk shows', async () => {
    // Padding around the name and a price typed as text are both accepted and normalised: ' 半年卡 '
    // becomes '半年卡' and '158.5' becomes the number 158.5.
    const added = await desk.post('/membership/plans', { name: ' 半年卡 ', months: 6, price: '158.5' })
    expect(added.json).toMatchObject({ ok: true, plan: { name: '半年卡', months: 6, price: 158.5, withdrawn: false, sold: 0 } })
    const id = added.json.plan.id
    expect(await onSale()).toContainEqual(['半年卡', 6, 158.5])

    expect((await desk.post(`/membership/plans/${id}`, { name: '半年卡', months: 6, price: 168 })).json.plan.price).toBe(168)
    expect((await desk.post(`/membership/plans/${id}/withdraw`)).json.plan.withdrawn).toBe(true)
    expect((await onSale()).map((p: unknown[]) => p[0])).not.toContain('半年卡')
    // The repeated withdrawal leaves no audit row, which is why the log below has one withdrawPlan
    // and not two.
    expect(await desk.post(`/membership/plans/${id}/withdraw`)).toEqual({ status: 400, json: { ok: false, error: PLAN_MSG.sameState } })
    expect((await desk.post(`/membership/plans/${id}/offer`)).json.plan.withdrawn).toBe(false)

    // Newest first.
    expect(auditEntries(t.app.deps.db).map((e: { action: string }) => e.action)).toEqual([
      'membership.offerPlan',
      'membership.withdrawPlan',
      'membership.editPlan',
      'membership.addPlan',
    ])
    const listed = (await desk.get('/membership/plans')).json.plans
    expect(listed.find((p: { id: number }) => p.id === id)).toMatchObject({ name: '半年卡', months: 6, price: 168, withdrawn: false })
  })

  it('keeps the price and months a hand-off was prepared with when the plan changes before it is paid', async () => {
    const consumer = t.cookieOf(CONSUMER)
    const id = (await desk.post('/membership/plans', { name: '双月卡', months: 2, price: 55 })).json.plan.id
    const data = (await t.call('paymentMemberSetMeal', { consumerId: t.idOf(CONSUMER), memberId: id, payment: 0 }, consumer)).json.body.data
    // The plan changes between hand-off and payment. The buyer keeps the deal held in `data`: 55
    // yuan, stored as 5500 fen, for 2 months, and not 1 yuan for 12.
    await desk.post(`/membership/plans/${id}`, { name: '双月卡', months: 12, price: 1 })
    expect(data).toContain('total_amount=55.00')
    expect(await settleAtCashier(t, consumer, data)).toBe(200)
    expect(t.app.deps.db.prepare('SELECT months, paid_fen FROM member_purchases WHERE plan_id = ?').get(id)).toEqual({ months: 2, paid_fen: 5500 })
    expect((await desk.get('/membership/plans')).json.plans.find((p) => p.id === id)!.sold).toBe(1)
  })

  // Each row breaks one rule and keeps the other fields valid. '9.999' fails because yuan with
  // three decimals is no whole number of fen.
  it.each([
    ['an empty name', { name: ' ', months: 1, price: 10 }, PLAN_MSG.name],
    ['a name of 11 characters', { name: '一二三四五六七八九十一', months: 1, price: 10 }, PLAN_MSG.name],
    ['0 months', { name: '卡', months: 0, price: 10 }, PLAN_MSG.months],
    ['half a month', { name: '卡', months: 1.5, price: 10 }, PLAN_MSG.months],
    ['a price of 0', { name: '卡', months: 1, price: 0 }, PLAN_MSG.price],
    ['a price of three decimals', { name: '卡', months: 1, price: '9.999' }, PLAN_MSG.price],
    ['a negative price', { name: '卡', months: 1, price: -5 }, PLAN_MSG.price],
  ])('refuses %s and writes nothing', async (_, body, error) => {
    const before = (await desk.get('/membership/plans')).json.plans.length
    expect(await desk.post('/membership/plans', body)).toEqual({ status: 400, json: { ok: false, error } })
    expect((await desk.get('/membership/plans')).json.plans.length).toBe(before)
  })

  it('refuses an unknown plan and answers nothing without a console session', async () => {
    // The body is valid, so the refusal can only be about the id.
    expect((await desk.post('/membership/plans/99999', { name: '卡', months: 1, price: 1 })).json).toEqual({ ok: false, error: PLAN_MSG.missing })
    expect((await consoleClient(t.app).get('/membership/plans')).status).toBe(401)
  })
})
