/*
 * Mounts the membership page and checks the end date, the choice of a plan and the ways to pay for
 * it. Payment through a provider asks the server for hand-off data, gives that to the mocked
 * `dpay`, and refreshes the account when its success callback runs. Payment from the balance goes
 * through the pay-password popup instead, and the server's answer itself becomes the new account.
 * The store's `user` is the shared state: it supplies the id, phone and password mark for these
 * steps and receives the result.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { userRecord } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { tap, toastOf } from '@/testing/screen'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import vip from './vip.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// This module is replaced whole, without spreading the real one, so a further export needed by the
// code under test has to be added to `feedback` first.
vi.mock('@/platform/feedback', () => feedback)
const payment = vi.hoisted(() => ({ dpay: vi.fn() }))
vi.mock('@/utils/pay', () => payment)

/**
 * For the second and third plan the id, months and price all differ, so a request that carried the
 * month count instead of the id would be noticed.
 */
const plans = [
  { id: 1, name: '月卡', month: 1, price: 30 },
  { id: 2, name: '季卡', month: 3, price: 80 },
  { id: 3, name: '年卡', month: 12, price: 288 },
]
/** WeChat Pay's hand-off data as the server signs it. */
const WECHAT = { appId: 'wx1', nonceStr: 'n', packages: 'Sign=WXPay', partnerId: 'p', prepayId: 'p1', sign: 's', timeStamp: '1' }
/**
 * The starting point is a non-member with a non-empty `paymentPassword`; tests that need another
 * state override single fields through `open`.
 */
const account = userRecord({
  id: 5,
  status: '0',
  phone: '13800000001',
  consumerNickname: '小林',
  consumerImage: '/i/5.png',
  memberState: 0,
  memberOutTime: '',
  paymentPassword: '用户已经设置',
})
/**
 * Differs from `account` in the membership fields alone, so finding it in the store proves that
 * the server's answer was taken over.
 */
const renewed = { ...account, memberState: 1, memberOutTime: '2027-03-23 07:00:00' }

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  vi.clearAllMocks()
})
// Runs after a failed test too, so faked timers and elements left in the body do not reach the
// next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * `user` is laid over `account`, and `answers` comes after the default plan list, so a test can
 * replace that list too, for example by a refusal.
 */
async function open(user: object = {}, answers: Parameters<typeof installFakeApi>[0] = {}) {
  store.set('user', { ...account, ...user })
  const fake = installFakeApi({ selectMemberSetMeal: ok({ data: plans }), ...answers })
  const { wrapper: w } = await mountPage(vip, { path: 'pages/mine/vip/vip' })
  return {
    w,
    fake,
    // The popup may be missing or merely hidden by its style; either way it counts as closed.
    popupOpen: () => w.find('.pay-popup').exists() && (w.find('.pay-popup').element as HTMLElement).style.display !== 'none',
    async openWith(method: string) {
      await tap(w, `.method[aria-label="${method}"]`)
      await tap(w, '.open')
    },
    // Sets the element's value directly and fires `input` once, so the whole code arrives in one
    // go. No confirm button follows: the six digits alone are expected to send the payment.
    async typeCode(code: string) {
      const input = w.find('.pay-popup .code-input input')
      ;(input.element as HTMLInputElement).value = code
      await input.trigger('input')
      await flushPromises()
    },
  }
}

describe('membership screen', () => {
  // The end date loses its time part: '2021-05-01 12:00:00' is shown as 2021-05-01. The second
  // case has the same date but `memberState` 0, so the state decides whether the line appears, not
  // the date.
  it.each([
    [{ memberState: 1, memberOutTime: '2021-05-01 12:00:00' }, '您的超级会员将在2021-05-01到期'],
    [{ memberState: 0, memberOutTime: '2021-05-01 12:00:00' }, undefined],
  ])('%j shows the end date only for a member', async (user, line) => {
    const s = await open(user)
    const until = s.w.find('[data-testid="member-until"]')
    expect(until.exists() ? until.text() : undefined).toBe(line)
    expect(s.w.find('.not-member').exists()).toBe(line === undefined)
    expect(s.w.text().includes('12:00')).toBe(false)
    expect(s.w.find('img.avatar').attributes('src')).toBe('http://192.0.2.1/i/5.png')
    expect(s.w.find('.nickname').text()).toBe('小林')
  })

  it('lists the plans and a tap on a card selects it and its price', async () => {
    const s = await open()
    expect(s.w.findAll('.plan').map((p) => [p.find('.months').text(), p.find('.price').text()])).toEqual([
      ['1个月', '￥30'],
      ['3个月', '￥80'],
      ['12个月', '￥288'],
    ])
    // Nothing has been tapped yet, so the price of 30 shows that the first plan is selected from
    // the start.
    expect(s.w.find('[data-testid="pay-line"]').text()).toBe('需支付： 30元')
    await tap(s.w, '.plan:nth-child(2)')
    expect(s.w.find('.plan.active .months').text()).toBe('3个月')
    expect(s.w.find('[data-testid="pay-line"]').text()).toBe('需支付： 80元')
  })

  it('without plans "立即开通" does nothing', async () => {
    // The payment request is set up to succeed, so the empty call list can come just from there
    // being no plan to buy.
    const s = await open({}, { selectMemberSetMeal: refused('无套餐'), paymentMemberSetMeal: ok({ data: 'x' }) })
    await s.openWith('支付宝支付')
    expect(s.fake.callsOf('paymentMemberSetMeal')).toEqual([])
    expect(payment.dpay).not.toHaveBeenCalled()
  })

  it('by WeChat Pay: the plan is handed to the payment, whose success refreshes the account', async () => {
    const s = await open({}, { paymentMemberSetMeal: ok({ data: WECHAT }), selectPhone: ok({ data: [renewed] }) })
    await tap(s.w, '.plan:nth-child(3)')
    await s.openWith('微信支付')
    // `memberId` is the plan's id 3, not its 12 months. The method code goes to the server as the
    // string '1', while `dpay` gets the number 1.
    expect(s.fake.callsOf('paymentMemberSetMeal')).toEqual([{ consumerId: 5, memberId: 3, payment: '1' }])
    expect(payment.dpay).toHaveBeenCalledWith(null, WECHAT, 1, expect.any(Function))
    // The mocked `dpay` never calls back by itself, so the test runs its fourth argument, the
    // success callback, by hand.
    payment.dpay.mock.calls[0][3]()
    await flushPromises()
    // The account is looked up by phone and the answer is a list; its one record replaces the user
    // in the store.
    expect(s.fake.callsOf('selectPhone')).toEqual([{ phone: '13800000001' }])
    expect(store.state.user).toEqual(renewed)
  })

  it('a refused provider payment starts nothing and tells why', async () => {
    const s = await open({}, { paymentMemberSetMeal: refused('套餐已下架') })
    await s.openWith('支付宝支付')
    expect(payment.dpay).not.toHaveBeenCalled()
    expect(toastOf(s.w)).toEqual({ text: '套餐已下架', type: 'error' })
  })

  it('by the balance without a pay password: the toast, no popup, nothing sent', async () => {
    // The request would be accepted if it were sent, so the empty call list shows that the missing
    // password stops the payment on the page.
    const s = await open({ paymentPassword: '' }, { paymentMemberSetMeal: ok({ data: renewed }) })
    await s.openWith('余额')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '您还没有设置付款密码', icon: 'none' })
    expect(s.popupOpen()).toBe(false)
    expect(s.fake.callsOf('paymentMemberSetMeal')).toEqual([])
  })

  it('by the balance: the pay password buys the plan, the answer replaces the account, back 1.5 s later', async () => {
    // Just the two timeout functions are faked; the other schedulers stay real, so awaited flushes
    // can still settle while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await open({}, { paymentMemberSetMeal: ok({ data: renewed }) })
    await tap(s.w, '.plan:nth-child(2)')
    await s.openWith('余额')
    expect(s.popupOpen()).toBe(true)
    await s.typeCode('123456')
    expect(s.popupOpen()).toBe(false)
    // A balance payment is the same request with code '2' and the typed password added as
    // `paymentCode`.
    expect(s.fake.callsOf('paymentMemberSetMeal')).toEqual([{ consumerId: 5, memberId: 2, payment: '2', paymentCode: '123456' }])
    expect(store.state.user).toEqual(renewed)
    expect(toastOf(s.w)).toEqual({ text: '会员充值成功', type: 'default' })
    expect(s.w.find('[data-testid="member-until"]').text()).toBe('您的超级会员将在2027-03-23到期')
    // 1499 ms must not be enough and one more must be, which pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each(['支付密码错误', '余额不足'])('a refused balance payment (%s) tells why and stays for another try', async (why) => {
    const s = await open({}, { paymentMemberSetMeal: refused(why) })
    await s.openWith('余额')
    await s.typeCode('000000')
    expect(toastOf(s.w)).toEqual({ text: why, type: 'error' })
    // A refusal must leave the account a non-member, so the refused answer never reaches the
    // store.
    expect(store.state.user).toMatchObject({ memberState: 0 })
    // Going through the same steps again proves that a refusal leaves the page usable: the popup
    // opens a second time.
    await s.openWith('余额')
    expect(s.popupOpen()).toBe(true)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
