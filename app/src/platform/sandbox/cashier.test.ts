/*
 * Runs the cashier from requestPayment to the settled promise, with the real sheet in the page and
 * fetch stubbed. Each test opens a payment, waits for the inspection, then clicks a button by its
 * text. The recorded calls show what was posted, and the shared cashierState shows whether the
 * sheet is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { requestPayment } from '@/platform/payment'
import { cashierState } from './cashier'

const calls: Array<{ path: string; body: unknown }> = []
/**
 * Read when a settlement is requested, so a test can still replace it after the sheet has opened.
 */
let settleAnswer: { success: boolean; msg: string; body: object }

beforeEach(() => {
  // Emptied in place, since the array is a constant shared by the stub and the tests.
  calls.length = 0
  settleAnswer = { success: true, msg: '支付成功', body: { state: 'paid' } }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname
    calls.push({ path, body: JSON.parse(String(init.body)) })
    // Names alipay even for a wxpay payment; the cashier takes the provider from the request and
    // ignores this one.
    const answer = path.endsWith('/inspect')
      ? { success: true, msg: '', body: { provider: 'alipay', amount: '88.00', subject: '精油按摩', state: 'pending' } }
      : settleAnswer
    // A refusal comes as 409 with a JSON body; the cashier goes by success, not the status, so msg
    // becomes the error.
    return new Response(JSON.stringify(answer), { status: answer.success ? 200 : 409 })
  })
})
afterEach(() => vi.unstubAllGlobals())

const sheet = () => document.querySelector('[aria-label="沙箱收银台"]')
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes(text))!
/**
 * Until the sheet (loaded with the first payment) shows the answer of the inspection; its lazy
 * chunk can take seconds to load while the whole suite runs at once.
 */
const settle = async () => {
  // Needs both: the sheet is absent until its chunk arrives, and loading lasts until the
  // inspection is answered. Gives up after 1000 turns of 10 ms, leaving the next check to fail.
  for (let i = 0; i < 1000 && !(sheet() && !cashierState.loading); i++) await new Promise((r) => setTimeout(r, 10))
  await nextTick()
}

describe('sandbox cashier', () => {
  it('shows a marked test sheet with provider and amount; paying posts the hand-off data and resolves', async () => {
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=VP1&sign=ab' })
    await settle()
    expect(sheet()?.textContent).toContain('沙箱收银台 · 测试环境')
    expect(sheet()?.textContent).toContain('支付宝')
    expect(sheet()?.textContent).toContain('¥88.00')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    expect(calls).toEqual([
      { path: '/dev/pay/inspect', body: { provider: 'alipay', orderInfo: 'out_trade_no=VP1&sign=ab' } },
      { path: '/dev/pay/settle', body: { provider: 'alipay', orderInfo: 'out_trade_no=VP1&sign=ab' } },
    ])
    // The promise resolves as open turns false; the dialog leaves the page with the render after
    // that.
    await nextTick()
    expect(sheet()).toBeNull()
  })

  it.each([
    ['cancel', () => button('取消').click()],
    ['a refused settlement', () => ((settleAnswer = { success: false, msg: '该订单已支付', body: {} }), button('确认支付').click())],
  ])('fails on %s', async (_what, act) => {
    const paid = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'VP2', sign: 'x' } })
    await settle()
    act()
    // Covers both rows: cancelling rejects with "cancelled", the refusal with the backend's msg.
    await expect(paid).rejects.toThrow()
    expect(cashierState.open).toBe(false)
  })
})
