/*
 * These tests mount the registration page on a fake backend, fill it in by field text, tap its
 * controls and read back the toast, the agreement popup and the calls the backend received. The
 * answers have to be installed before the page is mounted, and the navigation mock is shared by
 * the tests, so its calls are cleared before each one. A second group feeds the entity decoder
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { decodeEntities } from './decodeEntities'
import register from './register.vue'

/**
 * vi.mock is hoisted above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * A set that passes every rule; a case spreads its change over it, and the later key wins.
 */
const valid = { 请输入手机号: '13800000011', 请输入验证码: '123456', 请输入密码: 'abc123', 请确认密码输入: 'abc123' }
/**
 * The first text mixes a named entity, a decimal one, real markup and a doubly escaped `&amp;lt;`;
 * the second has a hexadecimal entity.
 */
const texts = {
  selectLiabilityTreaty: ok({ data: [{ content: '第一条&nbsp;用户&ldquo;须知&rdquo;&#8230; <b>加粗</b> &amp;lt;' }] }),
  selecHoldHarmlessAgreement: ok({ data: [{ content: '免责&#x58;' }] }),
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('registration', () => {
  // The first broken rule gives the message: the empty-code row also breaks the password and
  // confirmation rules, yet the code is named. The password rows change both fields alike, so the
  // confirmation still matches.
  it.each([
    ['phone number', { 请输入手机号: '2380000001' }, '手机号格式输入不正确'],
    ['empty code', { 请输入验证码: '', 请输入密码: 'x' }, '验证码输入不正确'],
    ['short password', { 请输入密码: 'abc12', 请确认密码输入: 'abc12' }, '密码格式输入不正确'],
    ['underscore', { 请输入密码: 'abc_123', 请确认密码输入: 'abc_123' }, '密码格式输入不正确'],
    ['eleven characters', { 请输入密码: 'abcdef12345', 请确认密码输入: 'abcdef12345' }, '密码格式输入不正确'],
    ['confirmation', { 请确认密码输入: 'abc124' }, '两次密码输入不一致'],
  ])('checks the %s in its turn and sends nothing', async (_, change, message) => {
    const fake = installFakeApi(texts)
    const { wrapper: w } = await mountPage(register)
    await fill(w, { ...valid, ...change })
    // The box starts ticked, so this click unticks it; the field messages therefore come before
    // the one about the agreement.
    await w.find('.agreement').trigger('click')
    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: message, type: 'error' })
    expect(fake.callsOf('consumerRegistration')).toEqual([])
  })

  it('asks for the agreement last; the titles open their text without flipping the box', async () => {
    const fake = installFakeApi({ ...texts, consumerRegistration: ok() })
    const { wrapper: w } = await mountPage(register)
    await fill(w, valid)
    await w.find('.agreement').trigger('click')
    expect(w.find('.agreement').attributes('aria-checked')).toBe('false')
    await w.findAll('.agreement .title')[0].trigger('click')
    const popup = w.find('.agreement-text')
    // Each entity is decoded once: `&amp;lt;` becomes `&` followed by the untouched `lt;`, and the
    // result is not scanned again. The `<b>` stays visible as text.
    expect(popup.text()).toBe('第一条\u00a0用户\u201c须知\u201d\u2026 <b>加粗</b> &lt;')
    expect(popup.find('b').exists()).toBe(false)
    await w.findAll('.agreement .title')[1].trigger('click')
    expect(w.find('.agreement-text').text()).toBe('免责X')
    expect(w.find('.agreement').attributes('aria-checked')).toBe('false')

    await tap(w, '.main-button')
    expect(toastOf(w)).toEqual({ text: '请先同意注册协议', type: 'error' })
    expect(fake.callsOf('consumerRegistration')).toEqual([])
  })

  it('registers and goes back to the login screen two seconds later', async () => {
    // Fake timers go in before the mount, so the timer behind the two-second delay is under the
    // test's control.
    vi.useFakeTimers()
    const fake = installFakeApi({ ...texts, consumerRegistration: ok() })
    const { wrapper: w } = await mountPage(register)
    await fill(w, valid)
    await tap(w, '.main-button')
    expect(fake.callsOf('consumerRegistration')).toEqual([{ phone: '13800000011', password: 'abc123', verificationCode: '123456' }])
    expect(toastOf(w)).toEqual({ text: '注册成功，2秒后跳转到登录页面', type: 'success' })
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('shows a refusal as an error and registers with the agreement texts missing', async () => {
    const fake = installFakeApi({
      selectLiabilityTreaty: refused('无'),
      selecHoldHarmlessAgreement: 'reject',
      consumerRegistration: refused('验证码错误'),
    })
    const { wrapper: w } = await mountPage(register)
    await w.findAll('.agreement .title')[0].trigger('click')
    expect(w.find('.agreement-text').text()).toBe('')
    await fill(w, valid)
    await tap(w, '.main-button')
    expect(fake.callsOf('consumerRegistration')).toHaveLength(1)
    expect(toastOf(w)).toEqual({ text: '验证码错误', type: 'error' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('asks for a code for a new account', async () => {
    const fake = installFakeApi({ ...texts, phoneVerificationCode: ok() })
    const { wrapper: w } = await mountPage(register)
    await tap(w, '.code-link')
    // This wording comes from the code request's own phone check, not from the rules run on
    // submit, whose message contains 格式.
    expect(toastOf(w)).toEqual({ text: '手机号输入不正确', type: 'error' })
    await fill(w, { 请输入手机号: '13800000011' })
    await tap(w, '.code-link')
    // One call in all: the tap without a phone number sent nothing.
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000011', status: 1 }])
    expect(w.find('.code-link').text()).toBe('60s后重新获取')
  })
})

describe('decoding agreement entities', () => {
  // An unknown name, a surrogate such as U+D800 and a bare `&` all come back as written;
  // `&#20320;` is decimal and `&#x597D;` hexadecimal.
  it.each([
    ['&lt;script&gt;', '<script>'],
    ['&amp;amp;', '&amp;'],
    ['&#20320;&#x597D;', '你好'],
    ['&unknown; &#xD800; & x', '&unknown; &#xD800; & x'],
  ])('%s → %s', (text, plain) => expect(decodeEntities(text)).toBe(plain))
})
