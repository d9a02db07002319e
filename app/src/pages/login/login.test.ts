/*
 * These tests mount the login page and check its three ways in: password, code and outside
 * account. All of them end by storing the user and opening the home tab for that user's status, or
 * by going on to phone binding when an outside account is not known yet. The fake API and the
 * oauth mocks must be set before the tap that uses them. The store, local storage and the recorded
 * calls are renewed before each test, and the real clock returns after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { userRecord } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore, type Store } from '@/store'
import login from './login.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
/**
 * Replaces the whole module, so the success status the page compares with has to be supplied here
 * too.
 */
const oauth = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn(), requireNativePlugin: vi.fn(), ALIPAY_STATUS: { success: '9000' } }))
vi.mock('@/platform/oauth', () => oauth)

/**
 * The status is text in this record and a number in the next. It decides which home tab the user
 * gets.
 */
const consumer = userRecord({ id: 7, status: '0', phone: '13800000001' })
const technician = userRecord({ id: 8, status: 1, phone: '13800000002' })

let store: Store
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

async function open() {
  const page = await mountPage(login, { path: 'pages/login/login' })
  const w = page.wrapper
  // Found once at opening. Both panes are in the page from the start, whichever one is in view.
  const panes = w.findAll('.pane')
  return {
    w,
    async fill(pane: number, values: { phone?: string; password?: string; code?: string }) {
      // The first input is the phone in either pane; the second is the password in pane 0 and the
      // code in pane 1. Give password or code, not both, as they go to the same input. Comparing
      // with undefined allows an empty text to be written.
      const inputs = panes[pane].findAll('input')
      if (values.phone !== undefined) await inputs[0].setValue(values.phone)
      if (values.password !== undefined) await inputs[1].setValue(values.password)
      if (values.code !== undefined) await inputs[1].setValue(values.code)
    },
    async submit() {
      await w.find('.main-button').trigger('click')
      await flushPromises()
    },
    toast: () => ({ text: w.find('.u-toast').text(), error: w.find('.u-toast').classes('u-toast--error') }),
    async settleOn(pane: number) {
      await w.findAll('.tab')[pane].trigger('click')
      // The test DOM runs no CSS transitions, so the event that ends the slide is sent by hand.
      // Until it comes, the page still counts the former pane as current.
      w.find('.track').element.dispatchEvent(new Event('transitionend'))
      await flushPromises()
    },
  }
}

describe('login: password pane', () => {
  // Six to ten ASCII letters and digits pass. 'abc123' has six and 'Ab3456789Z' ten, while five or
  // eleven characters fail, as do an underscore, a space, Chinese characters and full-width
  // letters.
  it.each([
    ['abc123', true],
    ['Ab3456789Z', true],
    ['abc12', false],
    ['abc1234567X', false],
    ['abc_123', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['ａｂｃ123', false],
  ])('the password %j passes the rule: %s', async (password, passes) => {
    const fake = installFakeApi({ consumerLogin: ok({ data: consumer }) })
    const s = await open()
    await s.fill(0, { phone: '13800000001', password })
    await s.submit()
    // The password goes out exactly as typed when it passes, and nothing goes out when it does
    // not.
    expect(fake.callsOf('consumerLogin')).toEqual(passes ? [{ username: '13800000001', password }] : [])
    if (!passes) expect(s.toast()).toEqual({ text: '密码格式输入不正确', error: true })
  })

  it('looks at the phone number first', async () => {
    const fake = installFakeApi()
    const s = await open()
    // Both fields are wrong, the phone with ten digits, so the message shows which check comes
    // first.
    await s.fill(0, { phone: '1380000000', password: 'x' })
    await s.submit()
    expect(s.toast()).toEqual({ text: '手机号格式输入不正确', error: true })
    expect(fake.calls).toEqual([])
  })

  it.each([
    ['consumer', consumer, 'pages/index/index', true],
    ['technician', technician, 'pages/tIndex/tIndex', false],
  ])('a %s lands on its home tab with its tab bar', async (_, user, home, tabbarOr) => {
    installFakeApi({ consumerLogin: ok({ data: user }) })
    // Starts from the opposite value, so the check below passes only if signing in has written it.
    store.set('tabbarOr', !tabbarOr)
    const s = await open()
    await s.fill(0, { phone: '13800000001', password: 'demo123' })
    await s.submit()
    expect(store.get('user')).toEqual(user)
    expect(store.get('tabbarOr')).toBe(tabbarOr)
    expect(nav.switchTab).toHaveBeenCalledWith(home)
  })

  it('shows the refusal of the backend and stays', async () => {
    installFakeApi({ consumerLogin: refused('密码错误') })
    const s = await open()
    await s.fill(0, { phone: '13800000001', password: 'wrong12' })
    await s.submit()
    expect(s.toast()).toEqual({ text: '密码错误', error: true })
    // A refused login must leave no account behind in the store.
    expect(store.get('user')).toEqual({})
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('login: code pane', () => {
  it('counts only once the pager has settled on it', async () => {
    const fake = installFakeApi({ selectPhone: ok({ data: [technician] }) })
    const s = await open()
    // 'short' has five characters and breaks the password rule, so its message reveals that the
    // password pane is still in charge.
    await s.fill(0, { phone: '13800000002', password: 'short' })
    await s.w.findAll('.tab')[1].trigger('click')
    // The tab has been clicked but the slide has not ended, so this still submits the password
    // pane.
    await s.submit()
    expect(s.toast().text).toBe('密码格式输入不正确')

    s.w.find('.track').element.dispatchEvent(new Event('transitionend'))
    await flushPromises()
    await s.submit()
    // Now the code pane is in charge, and its code is still empty.
    expect(s.toast()).toEqual({ text: '验证码校验失败', error: true })
    expect(fake.calls).toEqual([])

    await s.fill(1, { code: '123456' })
    // The number typed in the password pane shows here as well: the two panes share it.
    expect((s.w.findAll('.pane')[1].find('input').element as HTMLInputElement).value).toBe('13800000002')
    await s.submit()
    expect(fake.callsOf('selectPhone')).toEqual([{ phone: '13800000002', verificationCode: '123456' }])
    // The answer is a list, and the user stored is the record in it, not the list.
    expect(store.get('user')).toEqual(technician)
    expect(store.get('tabbarOr')).toBe(false)
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tIndex/tIndex')
  })

  it('asks for a sign-in code, and says so when the number is unknown or wrong', async () => {
    const fake = installFakeApi({ phoneVerificationCode: refused('未注册') })
    const s = await open()
    await s.settleOn(1)
    const link = s.w.find('.code-link')
    expect(link.text()).toBe('获取验证码')
    await s.fill(1, { phone: '12345' })
    await link.trigger('click')
    // A malformed number is stopped in the page. The request list checked below holds no entry for
    // it.
    expect(s.toast()).toEqual({ text: '手机号输入不正确', error: true })
    await s.fill(1, { phone: '13800000009' })
    await link.trigger('click')
    await flushPromises()
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000009', status: 2 }])
    // The text for an unknown number is the page's own; the backend's message is not used.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '该手机号未注册', icon: 'none' })

    fake.answer('phoneVerificationCode', ok())
    await link.trigger('click')
    await flushPromises()
    // The countdown starts only after a successful answer. The refused request above left the link
    // usable.
    expect(link.text()).toBe('60s后重新获取')
    await link.trigger('click')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '倒计时结束后再发送', icon: 'none' })
    // One refused and one successful request. The tap during the countdown sent none.
    expect(fake.callsOf('phoneVerificationCode')).toHaveLength(2)
  })
})

describe('login: outside accounts', () => {
  it('a bound WeChat account waits one second after "授权成功" before entering', async () => {
    vi.useFakeTimers()
    oauth.login.mockResolvedValue({ authResult: { openid: 'wx-1' } })
    const fake = installFakeApi({ thirdPartyLogin: ok({ data: [technician] }) })
    const s = await open()
    await s.w.findAll('.outside-icons img')[0].trigger('click')
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
    // State 0 goes with WeChat; the Alipay test below expects 1.
    expect(fake.callsOf('thirdPartyLogin')).toEqual([{ username: 'wx-1', state: 0 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '授权成功', icon: 'success' })
    // The user is already stored while the message shows; entering is what waits.
    expect(store.get('user')).toEqual(technician)
    vi.advanceTimersByTime(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('pages/tIndex/tIndex')
    expect(store.get('tabbarOr')).toBe(false)
  })

  it('an unbound WeChat account goes on to binding with its nickname and picture', async () => {
    oauth.login.mockResolvedValue({ authResult: { openid: 'wx-2' } })
    oauth.getUserInfo.mockResolvedValue({ userInfo: { nickName: '小 明&', avatarUrl: 'https://pic.example/a b.png' } })
    installFakeApi({ thirdPartyLogin: refused('未绑定') })
    const s = await open()
    await s.w.findAll('.outside-icons img')[0].trigger('click')
    await flushPromises()
    expect(oauth.getUserInfo).toHaveBeenCalledWith({ provider: 'weixin' })
    // The values are handed over raw, with their space and "&", and the type is text. The binding
    // page gets them as its query.
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/bindPhone/bindPhone', {
      nickname: '小 明&',
      photo: 'https://pic.example/a b.png',
      type: '0',
      username: 'wx-2',
    })
  })

  it('a refused WeChat sign-in ends silently with the indicator closed', async () => {
    oauth.login.mockRejectedValue(new Error('cancelled'))
    const fake = installFakeApi()
    const s = await open()
    await s.w.findAll('.outside-icons img')[0].trigger('click')
    await flushPromises()
    // The indicator opened for the sign-in has to close when the promise rejects, or the page
    // would stay covered.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(fake.calls).toEqual([])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('Alipay: the plugin gets the authorisation text; an unbound account goes on to binding', async () => {
    const plugin = { login: vi.fn() }
    oauth.requireNativePlugin.mockReturnValue(plugin)
    const fake = installFakeApi({
      connectAlipayParams: ok({ data: 'auth-info-text' }),
      thirdPartyLogin: refused('未绑定'),
      getZfUserInfo: ok({ userName: '支付宝用户', avatar: 'https://pic.example/z.png' }),
    })
    const s = await open()
    await s.w.findAll('.outside-icons img')[1].trigger('click')
    await flushPromises()
    expect(oauth.requireNativePlugin).toHaveBeenCalledWith('PP-Alipay')
    // The plugin answers through a callback. Taking it from the recorded call lets the test play
    // the plugin and choose each result.
    const [options, callback] = plugin.login.mock.calls[0]
    expect(options).toEqual({ authInfo: 'auth-info-text', appScheme: 'nsftlf590145963' })

    // Any status but the '9000' given in the mock ends the attempt before the backend is asked.
    callback({ resultStatus: '6001' })
    await flushPromises()
    expect(fake.callsOf('thirdPartyLogin')).toEqual([])

    // The same callback again, now with success. The userId serves to look the account up, and the
    // authCode to fetch the name and picture once the account proves unbound.
    callback({ resultStatus: '9000', data: { userId: 'ali-9', authCode: 'code-9' } })
    await flushPromises()
    expect(fake.callsOf('thirdPartyLogin')).toEqual([{ username: 'ali-9', state: 1 }])
    expect(fake.callsOf('getZfUserInfo')).toEqual([{ auth_code: 'code-9' }])
    // The nickname and picture come from the getZfUserInfo answer, whose fields are named userName
    // and avatar.
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/login/bindPhone/bindPhone', {
      nickname: '支付宝用户',
      photo: 'https://pic.example/z.png',
      type: '1',
      username: 'ali-9',
    })
  })
})
