/*
 * Types a nickname, taps the right side of the navigation bar and follows the result through the
 * request, the stored user, the message and the return to the previous screen. Success changes the
 * stored name and starts a delayed step back; a refused or failed request must do neither. Timers
 * are faked so that the delay can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { toastOf } from '@/testing/screen'
import { createStore, installStore, type Store } from '@/store'
import changeNickName from './changeNickName.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

let store: Store
beforeEach(() => {
  // Emptied before the store is created, so that nothing an earlier test left in localStorage
  // carries over.
  localStorage.clear()
  store = installStore(createStore())
  store.set('user', { id: 7, status: '0', consumerNickname: '小林' })
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

const input = (w: VueWrapper) => w.find('.nickname-field input')
const done = async (w: VueWrapper) => {
  await w.find('.my-nav-bar .right').trigger('click')
  await flushPromises()
}

describe('nickname screen', () => {
  it('refuses an empty name before sending; the field keeps at most 10 characters, which are sent and stored, then back after 500 ms', async () => {
    // Faked before the page is used, so the timer that delays the return is under the test's
    // control.
    vi.useFakeTimers()
    const fake = installFakeApi({ updateNickname: ok() })
    const { wrapper: w } = await mountPage(changeNickName)
    expect(w.find('.my-nav-bar .title').text()).toBe('修改昵称')
    expect(input(w).attributes('placeholder')).toBe('小林')
    await done(w)
    expect(toastOf(w)).toEqual({ text: '昵称长度必须在1~10个字符之间', type: 'error' })
    expect(fake.calls).toEqual([])

    // Twelve characters go in and ten stay, the space and the emoji counting as one each. The
    // emoji takes two UTF-16 units, so a cut after ten units would already lose "九".
    await input(w).setValue('一 二三四五六七😀九十溢')
    expect((input(w).element as HTMLInputElement).value).toBe('一 二三四五六七😀九')
    await done(w)
    expect(fake.callsOf('updateNickname')).toEqual([{ id: 7, nickname: '一 二三四五六七😀九' }])
    expect(store.get('user').consumerNickname).toBe('一 二三四五六七😀九')
    expect(toastOf(w)).toEqual({ text: '修改成功！', type: 'success' })
    // 499 ms must not be enough and the next one must be, which pins the delay at 500.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  // The last column is the expected toast; undefined means that the page itself shows none when
  // the request fails.
  it.each([
    ['a refusal tells why', refused('昵称长度必须在1~10个字符之间'), { text: '昵称长度必须在1~10个字符之间', type: 'error' }],
    ['a failed request is left to the transport', 'reject' as const, undefined],
  ])('%s, keeps the old name and stays', async (_, answer, told) => {
    vi.useFakeTimers()
    installFakeApi({ updateNickname: answer })
    const { wrapper: w } = await mountPage(changeNickName)
    await input(w).setValue('新名')
    await done(w)
    expect(toastOf(w)).toEqual(told)
    // Twice the delay used after a success, so a return started by mistake would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect([store.get('user').consumerNickname, nav.navigateBack.mock.calls.length]).toEqual(['小林', 0])
  })
})
