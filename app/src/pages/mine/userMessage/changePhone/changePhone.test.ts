/*
 * Walks through the two steps of changing a phone number: the old number with its code, then the
 * new number with its own. Both steps share the code field, the code button and the main button,
 * so the tests watch what is reset between them and what is kept for the final request. A
 * successful change shows a message and, after a delay, ends in a signed-out state on the login
 * page; a refused one leaves the user in step 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore, type Store } from '@/store'
import { fill, tap, toastOf } from '@/testing/screen'
import changePhone from './changePhone.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Replaced as a whole, unlike the navigation module above, which keeps its other functions.
vi.mock('@/platform/feedback', () => feedback)
const backend = vi.hoisted(() => ({ endBackendSession: vi.fn() }))
vi.mock('@/api/signOut', () => backend)

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  // Step 1 is passed below with this stored number.
  store.set('user', { id: 12, status: '0', phone: '13800000001' })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('phone change', () => {
  // The first row has a number of ten digits and a code, the second a complete number and no code,
  // so each row breaks one rule.
  it.each([
    [{ 请输入原手机号: '1380000000', 请输入验证码: '1' }, '手机号输入不正确'],
    [{ 请输入原手机号: '13800000001' }, '验证码不正确'],
  ])('step 1 refuses %o with %s and stays', async (values, message) => {
    installFakeApi()
    const { wrapper: w } = await mountPage(changePhone)
    await fill(w, values)
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    // The text of the main button tells which step is showing.
    expect(w.find('.main-button').text()).toBe('下一步')
  })

  it('"下一步" clears the code and resets the countdown; the final request carries both codes; success signs out', async () => {
    vi.useFakeTimers()
    // An entry besides the user, so that the empty localStorage at the end proves more than the
    // removal of the user.
    localStorage.setItem('currentPosition', '青岛')
    const fake = installFakeApi({ phoneVerificationCode: ok(), updatePhone: ok() })
    const { wrapper: w } = await mountPage(changePhone)
    await fill(w, { 请输入原手机号: '13800000001' })
    await tap(w, '.code-button')
    // The status sent with a code request depends on the step: 3 for the old number here, 1 for
    // the new number below.
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000001', status: 3 }])
    expect(w.find('.code-button').text()).toBe('60s后重新获取')
    await fill(w, { 请输入验证码: '111111' })
    await tap(w, '.main-button')

    expect(w.find('.main-button').text()).toBe('确认修改')
    expect(w.find('input[placeholder="请输入原手机号"]').exists()).toBe(false)
    expect((w.find('input[placeholder="请输入要绑定的新手机号"]').element as HTMLInputElement).value).toBe('')
    expect((w.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('')
    // The clock has not moved since the countdown began at 60, so the plain label shows that the
    // change of step reset it. Otherwise a code for the new number could not be requested yet.
    expect(w.find('.code-button').text()).toBe('获取验证码')

    // With both fields empty the number is complained about first; the code is checked once the
    // number is accepted.
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: '手机号输入不正确', type: 'error' })
    await fill(w, { 请输入要绑定的新手机号: '13900000002' })
    await tap(w, '.code-button')
    expect(fake.callsOf('phoneVerificationCode')[1]).toEqual({ phone: '13900000002', status: 1 })
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: '验证码不正确', type: 'error' })
    await fill(w, { 请输入验证码: '222222' })
    await tap(w, '.main-button')
    // The first code must survive the clearing of its field, since both codes travel in this one
    // request.
    expect(fake.callsOf('updatePhone')).toEqual([{ consumerId: 12, newPhone: '13900000002', verificationCode: '222222', oldVerificationCode: '111111' }])
    expect(toastOf(w)).toEqual({ text: '修改成功,请重新登陆', type: 'success' })
    vi.advanceTimersByTime(1499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/login')
    // Looked at after the full 1500 ms, so the test does not fix whether the user is cleared
    // before the jump or together with it.
    expect(store.get('user')).toEqual({})
    expect(backend.endBackendSession).toHaveBeenCalledOnce()
    expect(localStorage.length).toBe(0)
  })

  it('a refused change shows the message and stays in step 2; a refused code says nothing', async () => {
    const fake = installFakeApi({ phoneVerificationCode: refused('x'), updatePhone: refused('新手机号已注册') })
    const { wrapper: w } = await mountPage(changePhone)
    // Any number of characters in the code is not the point here: "1" is enough to reach step 2,
    // because the old code goes to the backend with the final request.
    await fill(w, { 请输入原手机号: '13800000001', 请输入验证码: '1' })
    await tap(w, '.code-button')
    expect(feedback.showToast).not.toHaveBeenCalled()
    // A refused code request must not start the countdown, so the button can be used again at
    // once.
    expect(w.find('.code-button').text()).toBe('获取验证码')
    await tap(w, '.main-button')
    await fill(w, { 请输入要绑定的新手机号: '13900000002', 请输入验证码: '2' })
    await tap(w, '.main-button')
    // One recorded request shows that the message below comes from the backend's refusal and not
    // from the page's own checks.
    expect(fake.callsOf('updatePhone')).toHaveLength(1)
    expect(toastOf(w)).toEqual({ text: '新手机号已注册', type: 'error' })
    expect(w.find('.main-button').text()).toBe('确认修改')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
