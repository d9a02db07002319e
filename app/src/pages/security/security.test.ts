/*
 * Exercises the security centre, where the second row either opens a six-digit popup to set a
 * first pay password or leads to the screen that changes an existing one. Which of the two happens
 * depends on paymentPassword of the stored user, so the tests seed that field and check it again
 * afterwards. Digits go in through one input, the request leaves without a separate button, and
 * the answer decides whether the popup stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore, type Store } from '@/store'
import { toastOf } from '@/testing/screen'
import security from './security.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/**
 * Replaces the whole value instead of appending, so callers pass the full code typed so far.
 * Setting the element's value fires no event by itself, hence the explicit input event; the flush
 * lets the request and its answer settle before the assertions.
 */
async function typeDigits(w: Awaited<ReturnType<typeof mountPage>>['wrapper'], digits: string) {
  const input = w.find('.code-input input')
  ;(input.element as HTMLInputElement).value = digits
  await input.trigger('input')
  await flushPromises()
}

describe('security centre', () => {
  it('sets a first pay password on the sixth digit; the row turns into "修改支付密码" and the screen goes back', async () => {
    vi.useFakeTimers()
    store.set('user', { id: 5, status: '0', paymentPassword: '' })
    const fake = installFakeApi({ setPaymentCode: ok() })
    const { wrapper: w } = await mountPage(security)
    // A function, because the texts are read again after the store has changed.
    const rows = () => w.findAll('.row').map((r) => r.text())
    expect(rows()).toEqual(['修改登录密码', '设置支付密码'])

    await w.findAll('.row')[1].trigger('click')
    expect(w.find('.pay-title').text()).toBe('请设置支付密码')
    expect(document.activeElement).toBe(w.find('.code-input input').element)
    // Five digits must send nothing; the sixth is what triggers the request.
    await typeDigits(w, '12345')
    expect(fake.calls).toEqual([])
    await typeDigits(w, '123456')
    expect(fake.callsOf('setPaymentCode')).toEqual([{ id: 5, newPaymentCode: '123456' }])
    expect(toastOf(w)).toEqual({ text: '支付密码设置成功！', type: 'success' })
    // The store takes a fixed text that marks the password as set, not the digits themselves.
    expect(store.get('user')).toEqual({ id: 5, status: '0', paymentPassword: '用户已经设置' })
    // The change must also reach localStorage under lifeData, otherwise a reload would offer to
    // set the password again.
    expect(JSON.parse(localStorage.getItem('lifeData')!).user.paymentPassword).toBe('用户已经设置')
    expect(rows()).toEqual(['修改登录密码', '修改支付密码'])
    // 1499 ms and then 1 ms pin the step back to 1500 ms after the success.
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)

    // The same row now navigates instead of opening the popup, since paymentPassword is no longer
    // empty.
    await w.findAll('.row')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/security/setPayPassword/setPayPassword')
  })

  it('a refusal is told and keeps the popup open, a new sixth digit sends again, and the close icon sends nothing', async () => {
    store.set('user', { id: 5, status: '0', paymentPassword: '' })
    const fake = installFakeApi({ setPaymentCode: refused('支付密码须为6位数字') })
    const { wrapper: w } = await mountPage(security)
    await w.findAll('.row')[1].trigger('click')
    await typeDigits(w, '111111')
    expect(toastOf(w)).toEqual({ text: '支付密码须为6位数字', type: 'error' })
    expect(w.find('.code-input').exists()).toBe(true)
    // Going down to five digits and up to six again is what allows the second send; the five
    // digits add no call of their own.
    await typeDigits(w, '11111')
    await typeDigits(w, '111112')
    expect(fake.callsOf('setPaymentCode').map((f) => f.newPaymentCode)).toEqual(['111111', '111112'])
    await w.find('.close').trigger('click')
    expect(w.find('.code-input').exists()).toBe(false)
    expect(fake.calls).toHaveLength(2)
    // After two refusals the field is still empty, so the row goes on offering to set a password.
    expect(store.get('user').paymentPassword).toBe('')
  })

  it('opens the change of the login password', async () => {
    store.set('user', { id: 5, status: '0', paymentPassword: '用户已经设置' })
    installFakeApi()
    const { wrapper: w } = await mountPage(security)
    await w.findAll('.row')[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/security/changePassword/changePassword')
  })
})
