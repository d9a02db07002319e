/*
 * These tests mount the phone binding page with the details of an outside account in its query,
 * and check its field rules, the request it sends and the sign-in that follows. Messages here are
 * plain platform toasts, so they are read from the replaced showToast. The query goes in at
 * mounting, then the fields are filled and a button is tapped. A new store and cleared storage
 * keep one test's account out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { userRecord } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore, type Store } from '@/store'
import { fill, tap } from '@/testing/screen'
import bindPhone from './bindPhone.vue'

const nav = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

/**
 * The spaces, "&", "=" and "?" would be damaged by a missing or doubled encoding step, so they
 * show whether the values arrive as they were given.
 */
const query = { type: '1', username: 'ali 9&x=1', nickname: '支付宝 用户', photo: 'https://pic.example/a.png?s=1&t=2' }
/**
 * Lists the titles of all toasts so far in order, so later checks include the earlier messages.
 */
const plain = () => feedback.showToast.mock.calls.map(([o]) => o.title)

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  // The first number has ten digits and fails on its own. The second has the full eleven, so the
  // check moves on to the code, which was left empty.
  it.each([
    [{ 请输入手机号: '1380000000' }, '手机号不正确'],
    [{ 请输入手机号: '13800000001' }, '验证码输入不正确'],
  ])('%o → plain toast %s, nothing sent', async (values, message) => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(bindPhone, { query })
    await fill(w, values)
    await tap(w, '.main-button')
    expect(plain()).toEqual([message])
    expect(fake.calls).toEqual([])
  })

  it('sends the four query values unchanged and signs in after 500 ms', async () => {
    vi.useFakeTimers()
    const account = userRecord({ id: 3, status: '1', phone: '13800000001' })
    const fake = installFakeApi({ consumerRegistration: ok({ data: account }) })
    const { wrapper: w } = await mountPage(bindPhone, { query })
    await fill(w, { 请输入手机号: '13800000001', 请输入验证码: '123456' })
    await tap(w, '.main-button')
    expect(fake.callsOf('consumerRegistration')).toEqual([
      {
        phone: '13800000001',
        username: 'ali 9&x=1',
        parameter: '1',
        headPortraits: 'https://pic.example/a.png?s=1&t=2',
        nickname: '支付宝 用户',
        verificationCode: '123456',
      },
    ])
    expect(plain()).toEqual(['绑定成功,即将登陆!'])
    // The account is stored at once; only the change of screen waits for the 500 ms.
    expect(store.get('user')).toEqual(account)
    vi.advanceTimersByTime(499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tIndex/tIndex')
    expect(store.get('tabbarOr')).toBe(false)
  })

  it('shows refusals as plain toasts: the binding, and a code for an unknown number', async () => {
    const fake = installFakeApi({ consumerRegistration: refused('验证码错误'), phoneVerificationCode: refused('x') })
    const { wrapper: w } = await mountPage(bindPhone, { query })
    await tap(w, '.code-link')
    // The number is still empty, so no code is requested: the one request found below comes from
    // the second tap.
    expect(plain()).toEqual(['手机号输入不正确'])
    await fill(w, { 请输入手机号: '13800000001', 请输入验证码: '1' })
    await tap(w, '.code-link')
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000001', status: 1 }])
    await tap(w, '.main-button')
    // The backend's 'x' is not shown for the code, which has a fixed text. The refusal of the
    // binding shows the backend's own message.
    expect(plain()).toEqual(['手机号输入不正确', '该手机号未注册', '验证码错误'])
    expect(store.get('user')).toEqual({})
  })
})
