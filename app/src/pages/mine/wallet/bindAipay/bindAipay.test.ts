/*
 * Mounts the page that binds a payout account and follows it from the form through the confirm
 * dialog to the request. Invalid input stops before the dialog, and a cancel or a refusal stops
 * before the store changes. After success the answered record replaces the user, and the
 * withdrawal form opens after a delay. The technician in the store starts without an account or
 * real name, so each change to them can be traced to the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { userRecord } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import bindAipay from './bindAipay.vue'

const nav = vi.hoisted(() => ({ returnTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

const technician = userRecord({ id: 6, status: '1', alipay: '', realName: '' })

let store: Store
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  store.set('user', technician)
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(answer: Parameters<typeof installFakeApi>[0] = {}) {
  const fake = installFakeApi(answer)
  const { wrapper: w } = await mountPage(bindAipay, { path: 'pages/mine/wallet/bindAipay/bindAipay' })
  // A dialog not yet rendered and one hidden by its style both count as closed.
  const dialogOpen = () => w.find('.bind-confirm').exists() && (w.find('.bind-confirm').element as HTMLElement).style.display !== 'none'
  return { w, fake, dialogOpen }
}

describe('payout-account screen', () => {
  // The keys are the placeholders by which `fill` finds the inputs. A name of two blanks is
  // treated like an empty one, and a missing account has its own message.
  it.each([
    [{ 请输入真实姓名: '', 请输入支付宝账号: '13800000002' }, '请输入真实姓名'],
    [{ 请输入真实姓名: '  ', 请输入支付宝账号: '13800000002' }, '请输入真实姓名'],
    [{ 请输入真实姓名: '王师傅', 请输入支付宝账号: '' }, '请输入您要绑定的支付宝账号'],
  ])('%j is told %s and opens no dialog', async (values, message) => {
    const s = await open()
    await fill(s.w, values)
    await tap(s.w, '.main-button')
    expect(toastOf(s.w)).toEqual({ text: message, type: 'default' })
    expect(s.dialogOpen()).toBe(false)
  })

  it('confirmed: binds, stores the answered account and opens the withdrawal form 1.5 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The answer is the complete user record, not just the two new fields, because it is stored in
    // place of the old one.
    const bound = { ...technician, alipay: '13800000002', realName: '王师傅' }
    const s = await open({ setAlipayRealNames: ok({ data: bound }) })
    await fill(s.w, { 请输入真实姓名: '王师傅', 请输入支付宝账号: '13800000002' })
    await tap(s.w, '.main-button')
    expect(s.dialogOpen()).toBe(true)
    expect(s.w.find('.bind-confirm').text()).toContain('请再次审核你的个人信息,确保无误点击确定')
    await tap(s.w, '.van-dialog__confirm')
    // The request calls the account `ailPay`, while the user record holds it as `alipay`.
    expect(s.fake.callsOf('setAlipayRealNames')).toEqual([{ id: 6, ailPay: '13800000002', realName: '王师傅' }])
    expect(store.state.user).toEqual(bound)
    expect(toastOf(s.w)).toEqual({ text: '绑定成功!', type: 'success' })
    // Together the two steps make 1500 ms: nothing may open at 1499, and type 1 selects the
    // withdrawal form.
    vi.advanceTimersByTime(1499)
    expect(nav.returnTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.returnTo).toHaveBeenCalledWith('pages/mine/wallet/recharge/recharge', { type: 1 })
  })

  // The cancelled case has an accepting answer ready, so its 0 requests are due to the cancel. It
  // expects no toast at all, hence undefined, while the refused case sends one request and shows
  // the server's reason.
  it.each([
    ['cancelled', '.van-dialog__cancel', ok({ data: technician }), 0, undefined],
    ['refused', '.van-dialog__confirm', refused('姓名与实名认证不一致'), 1, { text: '姓名与实名认证不一致', type: 'error' }],
  ] as const)('%s: nothing is stored or opened, only a refusal is told', async (_, button, answer, sent, told) => {
    const s = await open({ setAlipayRealNames: answer })
    await fill(s.w, { 请输入真实姓名: '王师傅', 请输入支付宝账号: '13800000002' })
    await tap(s.w, '.main-button')
    await tap(s.w, button)
    expect(s.fake.callsOf('setAlipayRealNames')).toHaveLength(sent)
    expect(store.state.user).toEqual(technician)
    expect(toastOf(s.w)).toEqual(told)
    expect(nav.returnTo).not.toHaveBeenCalled()
  })
})
