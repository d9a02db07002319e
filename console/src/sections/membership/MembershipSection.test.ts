/*
 * Mounts the membership plans page against a stubbed fetch and checks its table, its form rules
 * and the paths its buttons post to. The stub gives every request the same reply, holding both the
 * list and a single plan, so the assertions rest on the recorded POSTs and the text shown, not on
 * changed data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MembershipSection from './MembershipSection.vue'

const PLANS = [
  { id: 1, name: '月卡', months: 1, price: 30, withdrawn: false, sold: 4 },
  { id: 3, name: '年卡', months: 12, price: 298, withdrawn: true, sold: 0 },
]

let posts: { path: string; body: unknown }[]

beforeEach(() => {
  posts = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.replace('/console/api', '')
    // Withdraw and offer pass through here too, so even they need a body that parses as JSON;
    // without one JSON.parse throws and the path is never recorded.
    if (init.method === 'POST') posts.push({ path, body: JSON.parse(String(init.body)) })
    return new Response(JSON.stringify({ ok: true, plans: PLANS, plan: PLANS[0] }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(MembershipSection)
  await flushPromises()
  const fill = async (name: string, months: string, price: string) => {
    for (const [field, value] of [
      ['name', name],
      ['months', months],
      ['price', price],
    ])
      await w.find(`input[name="${field}"]`).setValue(value)
    // Dispatching the event on the form skips the browser's own field validation, so a refusal
    // comes from the page's checks.
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { w, fill, error: () => (w.find('[role="alert"]').exists() ? w.find('[role="alert"]').text() : '') }
}

describe('membership plans screen', () => {
  it('lists each plan with its months, price in two decimals and state', async () => {
    const { w } = await screen()
    expect(
      w.findAll('tbody tr').map((r) =>
        r
          .findAll('td')
          .slice(0, 5)
          .map((c) => c.text()),
      ),
    ).toEqual([
      ['月卡', '1 个月', '￥30.00', '在售', '4'],
      ['年卡', '12 个月', '￥298.00', '已下架', '0'],
    ])
  })

  // 0 and 121 fall just outside the allowed 1 to 120 months, and 9.999 has a third decimal.
  it.each([
    ['', '1', '10', '请填写套餐名称'],
    ['卡', '0', '10', '月数须为1到120的整数'],
    ['卡', '121', '10', '月数须为1到120的整数'],
    ['卡', '1', '9.999', '请输入正确的价格'],
  ])('refuses name %j, months %j, price %j without asking the server', async (name, months, price, message) => {
    const { fill, error } = await screen()
    await fill(name, months, price)
    expect(error()).toBe(message)
    expect(posts).toEqual([])
  })

  it('adds a new plan, and saves an edited one under its id', async () => {
    const { w, fill } = await screen()
    await fill('半年卡', '6', '158.50')
    expect(posts).toEqual([{ path: '/membership/plans', body: { name: '半年卡', months: 6, price: '158.50' } }])
    // The row's first button loads plan 1 into the form, its price 30 shown as 30.00, and the next
    // submit goes to that plan's path.
    await w.findAll('tbody tr')[0].findAll('button')[0].trigger('click')
    expect((w.find('input[name="price"]').element as HTMLInputElement).value).toBe('30.00')
    await fill('月卡', '1', '35')
    expect(posts[1]).toEqual({ path: '/membership/plans/1', body: { name: '月卡', months: 1, price: '35' } })
  })

  it('withdraws a plan on sale and offers a withdrawn one again', async () => {
    const { w } = await screen()
    const rows = w.findAll('tbody tr')
    // The second button follows the plan's state: plan 1 is on sale and posts withdraw, plan 3 is
    // withdrawn and posts offer.
    await rows[0].findAll('button')[1].trigger('click')
    await flushPromises()
    await rows[1].findAll('button')[1].trigger('click')
    await flushPromises()
    expect(posts.map((p) => p.path)).toEqual(['/membership/plans/1/withdraw', '/membership/plans/3/offer'])
  })
})
