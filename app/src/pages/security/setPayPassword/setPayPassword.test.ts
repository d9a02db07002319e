/*
 * Checks the pay password change: its input rules in their order, a refusal, and a success that
 * leads to the login screen. It mounts the page with user 4, who already has a pay password, and
 * reads the outcome from the toast, the fake backend's calls and the mocked navigateTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import { fill, tap, toastOf } from '@/testing/screen'
import setPayPassword from './setPayPassword.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

const valid = { 请输入旧密码: '123456', 请输入新密码: '654321', 请再次输入新密码: '654321' }

beforeEach(() => {
  localStorage.clear()
  installStore(createStore()).set('user', { id: 4, status: '0', paymentPassword: '用户已经设置' })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('change of the pay password', () => {
  // Rows two and three break two rules each and so fix the order. '65432' also differs from the
  // confirmation '654321', yet the format message wins; '123456' equals the old password and
  // differs from '000000', yet the message about equal passwords wins.
  it.each([
    [{ 请输入旧密码: '12345a' }, '旧密码输入格式不正确'],
    [{ 请输入新密码: '65432' }, '新密码输入格式不正确'],
    [{ 请输入新密码: '123456', 请再次输入新密码: '000000' }, '新旧密码不能相同'],
    [{ 请再次输入新密码: '654320' }, '确认密码和新密码输入不一致'],
  ])('%o → %s, nothing sent', async (change, message) => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(setPayPassword)
    expect(w.find('.my-nav-bar .title').text()).toBe('修改支付密码')
    await fill(w, { ...valid, ...change })
    await tap(w, '.my-nav-bar .right')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    expect(fake.calls).toEqual([])
  })

  it('saves and opens the login screen after two seconds; a refusal is told first', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ updatePaymentCode: refused('旧密码错误') })
    const { wrapper: w } = await mountPage(setPayPassword)
    await fill(w, valid)
    await tap(w, '.my-nav-bar .right')
    expect(toastOf(w)).toEqual({ text: '旧密码错误', type: 'error' })
    // The answer changes while the page stays mounted, so the second tap resubmits the input that
    // the refusal left in place.
    fake.answer('updatePaymentCode', ok())
    await tap(w, '.my-nav-bar .right')
    // Index 1 is the second, accepted request; the refused one is at 0. The confirmation is
    // compared on the screen and not sent.
    expect(fake.callsOf('updatePaymentCode')[1]).toEqual({ id: 4, paymentCode: '123456', newPaymentCode: '654321' })
    expect(toastOf(w)).toEqual({ text: '修改成功！2秒后跳转首页重新登录', type: 'success' })
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/login')
  })
})
