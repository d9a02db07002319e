/*
 * Mounts the one form that serves both recharge and withdrawal, chosen by the `type` in the query,
 * and checks it for consumers and technicians. A valid amount opens the method sheet, and the
 * sheet's button then sends the request. A recharge passes the server's answer on to the mocked
 * `dpay`; a withdrawal depends on the method and on whether the user has a payout account bound.
 * The helpers of `open` follow that order, so `confirmAmount` has to come before `go`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import recharge from './recharge.vue'
import methodSheet from '@/components/methodSheet/methodSheet.vue'
import myNavBar from '@/components/myNavBar/myNavBar.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const payment = vi.hoisted(() => ({ dpay: vi.fn() }))
vi.mock('@/utils/pay', () => payment)

const consumer = { id: 5, status: '0', alipay: '', realName: '' }
/**
 * Has a payout account and a real name, both of which a withdrawal sends; the consumer has
 * neither.
 */
const technician = { id: 6, status: '1', alipay: '13800000002', realName: '王师傅' }
const handOff = 'signed-order-text'

let store: Store
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The user is stored before the mount and the answers are installed with it, so the page finds
 * both from its first moment.
 */
async function open(user: object, query: Record<string, string>, answers: Parameters<typeof installFakeApi>[0] = {}) {
  store.set('user', user)
  const fake = installFakeApi(answers)
  const { wrapper: w } = await mountPage(recharge, { path: 'pages/mine/wallet/recharge/recharge', query })
  return {
    w,
    fake,
    // Asks the sheet component for its `show` prop, so the result does not depend on how or where
    // the sheet is rendered.
    sheetOpen: () => w.findComponent(methodSheet).props('show'),
    async confirmAmount(amount: string) {
      // '0.00' is the placeholder that identifies the amount input, not a value to be typed.
      await fill(w, { '0.00': amount })
      await tap(w, '.main-button')
    },
    /** In the open sheet: chooses the method, then taps the sheet's button. */
    async go(method: string) {
      await tap(w, `.method[aria-label="${method}"]`)
      await tap(w, '.sheet-go')
    },
  }
}

describe('recharge and withdrawal form', () => {
  // A missing `type` falls back to withdrawal. The same word then has to turn up in the title,
  // heading, button and sheet, so the two forms cannot be mixed.
  it.each([
    ['0', '充值'],
    ['1', '提现'],
    [undefined, '提现'],
  ])('type %s is the form of %s', async (type, word) => {
    const s = await open(consumer, type === undefined ? {} : { type })
    expect(s.w.find('.my-nav-bar .title').text()).toBe(word)
    expect(s.w.find('.heading').text()).toBe(`${word}金额`)
    expect(s.w.find('.main-button').text()).toBe(`确认${word}`)
    await s.confirmAmount('10')
    expect(s.w.find('.sheet-title').text()).toBe(`选择${word}方式`)
    expect(s.w.find('.sheet-go').text()).toBe(`立即${word}`)
  })

  // '0.001' is above zero but still rejected, whereas '0.5' and '12.34' pass: one or two decimals
  // are accepted and three are not.
  it.each([
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['0.001', false],
    ['', false],
    ['1', true],
    ['0.5', true],
    ['12.34', true],
  ])('the amount %j opens the sheet: %s', async (amount, opens) => {
    const s = await open(consumer, { type: '0' })
    await s.confirmAmount(amount)
    expect(s.sheetOpen()).toBe(opens)
    expect(toastOf(s.w)).toEqual(opens ? undefined : { text: '请输入正确的金额', type: 'error' })
  })

  // The role selects the operation and the field for the method: a consumer sends it as `status`,
  // a technician as `recharge`. Both use '1' for 微信 and '0' for 支付宝, and `dpay` receives the same
  // code as a number.
  it.each([
    ['a consumer', consumer, '微信', 'recharge', { id: 5, money: '50', status: '1' }, 1],
    ['a technician', technician, '支付宝', 'consumerRecharge', { id: 6, money: '50', recharge: '0' }, 0],
  ] as const)('%s paying by %s sends %s and hands the answer to the payment', async (_, user, method, op, fields, code) => {
    const s = await open(user, { type: '0' }, { recharge: ok({ data: handOff }), consumerRecharge: ok({ data: handOff }) })
    await s.confirmAmount('50')
    await s.go(method)
    // Compares each request made with its name, so a call to the other role's operation would fail
    // as well, although it has an answer ready.
    expect(s.fake.calls.map((c) => [c.name, c.fields])).toEqual([[op, fields]])
    expect(payment.dpay).toHaveBeenCalledWith(null, handOff, code)
    expect(s.sheetOpen()).toBe(false)
  })

  it('a refused recharge tells why, starts no payment and keeps the sheet open', async () => {
    const s = await open(consumer, { type: '0' }, { recharge: refused('金额超出范围') })
    await s.confirmAmount('60000')
    await s.go('支付宝')
    expect(s.fake.callsOf('recharge')).toHaveLength(1)
    expect(payment.dpay).not.toHaveBeenCalled()
    expect(toastOf(s.w)).toEqual({ text: '金额超出范围', type: 'error' })
    // The sheet stays open after a refusal, unlike after an accepted recharge, so another method
    // can be tried at once.
    expect(s.sheetOpen()).toBe(true)
  })

  it('a withdrawal by "微信" sends nothing and says it is not approved', async () => {
    // The technician has a bound account and the server would accept, so the refusal seen below is
    // made by the page itself because of the method.
    const s = await open(technician, { type: '1' }, { withdraw: ok() })
    await s.confirmAmount('10')
    await s.go('微信')
    expect(s.fake.calls).toEqual([])
    expect(toastOf(s.w)).toEqual({ text: '审核暂未通过，请耐心等待', type: 'error' })
  })

  it('a withdrawal without a bound account opens the payout-account screen and sends nothing', async () => {
    // Just the account is emptied and the real name stays, which shows that the missing account
    // alone leads to the binding screen.
    const s = await open({ ...technician, alipay: '' }, { type: '1' }, { withdraw: ok() })
    await s.confirmAmount('10')
    await s.go('支付宝')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/mine/wallet/bindAipay/bindAipay')
    expect(s.fake.calls).toEqual([])
  })

  // Timers are faked before the page is opened, so the delayed step back can be stepped through
  // without waiting.
  it('a withdrawal to the bound account: told, the amount emptied, back a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open(technician, { type: '1' }, { withdraw: ok() })
    await s.confirmAmount('12.5')
    await s.go('支付宝')
    // The real name and account come from the stored user, and the amount is sent as the typed
    // text '12.5', not as a number.
    expect(s.fake.callsOf('withdraw')).toEqual([{ id: 6, realname: '王师傅', money: '12.5', alipay: '13800000002' }])
    expect(toastOf(s.w)).toEqual({ text: '提现成功', type: 'success' })
    expect((s.w.find('.amount input').element as HTMLInputElement).value).toBe('')
    // 999 ms must not go back and one more must: the delay is 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each(['余额不足', '提现账户与绑定账户不一致'])("a refused withdrawal tells the server's reason (%s) and stays", async (why) => {
    const s = await open(technician, { type: '1' }, { withdraw: refused(why) })
    await s.confirmAmount('99999')
    await s.go('支付宝')
    expect(toastOf(s.w)).toEqual({ text: why, type: 'error' })
    // The typed amount survives a refusal, whereas a success empties the field.
    expect((s.w.find('.amount input').element as HTMLInputElement).value).toBe('99999')
    await flushPromises()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The colours follow the role, not the form: both cases open the recharge form and differ in the
  // user alone. The props are compared as given, before the browser can rewrite the colour values.
  it.each([
    ['a consumer', consumer, { bgColor: '#59499E', color: '#FFF' }],
    ['a technician', technician, { bgColor: '#FFF', color: '#000' }],
  ])('the bar of %s', async (_, user, colours) => {
    const s = await open(user, { type: '0' })
    const bar = s.w.findComponent(myNavBar)
    expect({ bgColor: bar.props('bgColor'), color: bar.props('color') }).toEqual(colours)
  })
})
