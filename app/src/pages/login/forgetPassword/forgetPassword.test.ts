/*
 * These tests mount the password reset page and check its field rules, the reset request and the
 * way back to the login screen. Messages are read from the toast drawn in the page, not from the
 * platform's. Each test fills the fields, taps a button and reads the toast and the recorded
 * requests; where a delay matters, the clock is faked before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import forgetPassword from './forgetPassword.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
// No test here looks at these calls, so the functions need no hoisted names.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const valid = { 请输入手机号: '13800000001', 请输入验证码: '654321', 请输入新密码: 'New1234', 请确认密码: 'New1234' }

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('password reset', () => {
  // The first two rows hold more than one fault, which fixes the order of the checks: phone, code,
  // password, then the repeat. In the third row both passwords are equal, so only the space can
  // fail. In the last, 'New12345' is well formed but differs from 'New1234'.
  it.each([
    [{ 请输入手机号: '1380000001', 请输入验证码: '' }, '手机号格式输入不正确'],
    [{ 请输入验证码: '', 请输入新密码: '' }, '验证码输入不正确'],
    [{ 请输入新密码: 'new 123', 请确认密码: 'new 123' }, '密码格式输入不正确'],
    [{ 请确认密码: 'New12345' }, '两次密码输入不一致'],
  ])('%o → %s, nothing sent', async (change, message) => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(forgetPassword)
    // The row is spread last, so it spoils just the fields it names.
    await fill(w, { ...valid, ...change })
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    expect(fake.calls).toEqual([])
  })

  it('sends the new password twice and opens the login screen two seconds after success', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ forgetPassword: ok() })
    const { wrapper: w } = await mountPage(forgetPassword)
    await fill(w, valid)
    await tap(w, '.main-button')
    expect(fake.callsOf('forgetPassword')).toEqual([{ phone: '13800000001', password: 'New1234', newPassword: 'New1234', verificationCode: '654321' }])
    expect(toastOf(w)).toEqual({ text: '密码重置成功，2秒后返回登录页', type: 'success' })
    vi.advanceTimersByTime(1999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/login')
  })

  it('a refused reset keeps the screen and shows the message; the code asked for is a reset code', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ forgetPassword: refused('验证码已过期'), phoneVerificationCode: ok() })
    const { wrapper: w } = await mountPage(forgetPassword)
    await fill(w, valid)
    await tap(w, '.code-link')
    // Status 0 marks a reset code; phone binding asks with 1 and sign-in with 2.
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000001', status: 0 }])
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: '验证码已过期', type: 'error' })
    // Well past the two seconds a success would take, so no change of screen is pending.
    vi.advanceTimersByTime(5000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
