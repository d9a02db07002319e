/*
 * Drives the login password screen through its inputs and the save text in its bar, against a fake
 * backend and a mocked navigateTo. Each test begins with cleared localStorage and a new store
 * holding user 9, whose id must turn up in the request. The cases follow a submit from the input
 * checks to the answer: a broken rule stops it before a request, a success leads to the login
 * screen after a delay, and a refusal leaves the user where they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import { fill, tap, toastOf } from '@/testing/screen'
import changePassword from './changePassword.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory spreads has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * A set of inputs that passes the checks. The cases below spread their change over it, so just the
 * overwritten entries can cause the message.
 */
const valid = { 请输入旧密码: 'old123', 请输入新密码: 'new1234', 请再次输入新密码: 'new1234' }

beforeEach(() => {
  localStorage.clear()
  installStore(createStore()).set('user', { id: 9, status: '1' })
  vi.clearAllMocks()
})
// Runs after a failing test too, so frozen timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('change of the login password', () => {
  it('has the purple bar with "保存"', async () => {
    installFakeApi()
    const { wrapper: w } = await mountPage(changePassword)
    expect(w.find('.my-nav-bar').attributes('style')).toContain('background: #5A489C; color: #FFF')
    expect(w.find('.my-nav-bar .title').text()).toBe('修改登录密码')
    expect(w.find('.my-nav-bar .right').text()).toBe('保存')
    await tap(w, '.forget-link span')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/forgetPassword/forgetPassword')
  })

  // 'old12' has five characters where 'old123' passes with six. The second row breaks the old and
  // the new password at once and expects the message for the old one, which fixes the order of the
  // checks. In the third row the confirmation matches, so the underscore alone is refused.
  it.each([
    [{ 请输入旧密码: 'old12' }, '旧密码输入格式不正确'],
    [{ 请输入旧密码: 'old 123', 请输入新密码: 'x' }, '旧密码输入格式不正确'],
    [{ 请输入新密码: 'new_123', 请再次输入新密码: 'new_123' }, '新密码输入格式不正确'],
    [{ 请再次输入新密码: 'new12345' }, '两次密码输入不一致'],
  ])('%o → %s, nothing sent', async (change, message) => {
    const fake = installFakeApi()
    const { wrapper: w } = await mountPage(changePassword)
    await fill(w, { ...valid, ...change })
    await tap(w, '.my-nav-bar .right')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    expect(fake.calls).toEqual([])
  })

  it('saves, then opens the login screen two seconds after the message; a new password equal to the old one is let through', async () => {
    vi.useFakeTimers()
    const fake = installFakeApi({ updatePassword: ok() })
    const { wrapper: w } = await mountPage(changePassword)
    await fill(w, { 请输入旧密码: 'same123', 请输入新密码: 'same123', 请再次输入新密码: 'same123' })
    await tap(w, '.my-nav-bar .right')
    expect(fake.callsOf('updatePassword')).toEqual([{ id: 9, password: 'same123', newPassword: 'same123', confirmPassword: 'same123' }])
    expect(toastOf(w)).toEqual({ text: '修改成功！2秒后跳转首页重新登录', type: 'success' })
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/login')
  })

  it('a refusal is told and stays', async () => {
    vi.useFakeTimers()
    installFakeApi({ updatePassword: refused('旧密码错误') })
    const { wrapper: w } = await mountPage(changePassword)
    await fill(w, valid)
    await tap(w, '.my-nav-bar .right')
    expect(toastOf(w)).toEqual({ text: '旧密码错误', type: 'error' })
    // 3000 ms lies past the 2000 ms of a success, so a move scheduled by mistake would have fired
    // by now.
    vi.advanceTimersByTime(3000)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
