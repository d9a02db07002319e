/*
 * Covers the countdown behind the code button and the steps of asking for a code, which read and
 * start that countdown. Feedback is mocked and the API is faked, so the tests see what the user
 * was told and what was sent. Fake timers drive the animation frames on which the countdown ticks,
 * so checks near a whole second allow for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { useCodeCountdown, type CodeCountdown } from './useCodeCountdown'
import { CodePurpose, requestCode } from './requestCode'

/**
 * Hoisted because the mock factory returns this object, and it runs before ordinary constants of
 * this file are initialised.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const plainToasts = () => feedback.showToast.mock.calls.map(([o]) => [o.title, o.icon])

/** Runs the countdown inside a component, as a screen does. */
function onScreen(seconds: number) {
  let countdown!: CodeCountdown
  const w = mount(
    defineComponent({
      setup() {
        countdown = useCodeCountdown(seconds)
        return () => null
      },
    }),
  )
  return { c: countdown, close: () => w.unmount() }
}

/** The countdown ticks on animation frames: fake timers run one every 16 ms. */
const FRAME = 16

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('turns its label on the whole seconds, then offers a new code; reset stops it at once', () => {
    const { c } = onScreen(3)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['获取验证码', true])
    c.start()
    expect([c.tips.value, c.canGetCode.value]).toEqual(['3s后重新获取', false])
    // After 984 ms at least 2016 ms are left, which rounds up to 3. Another 32 ms bring a tick
    // past the one-second mark, with less than 2000 ms left, so the label turns to 2.
    vi.advanceTimersByTime(1000 - FRAME)
    expect(c.tips.value).toBe('3s后重新获取')
    vi.advanceTimersByTime(2 * FRAME)
    expect(c.tips.value).toBe('2s后重新获取')
    vi.advanceTimersByTime(1000)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['1s后重新获取', false])
    vi.advanceTimersByTime(1000)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['重新获取', true])
    c.start()
    expect(c.tips.value).toBe('3s后重新获取')
    vi.advanceTimersByTime(1000 + FRAME)
    c.reset()
    expect([c.tips.value, c.canGetCode.value]).toEqual(['获取验证码', true])
    // Longer than the whole countdown, so a tick or a finish that survived the reset would show in
    // the label.
    vi.advanceTimersByTime(5000)
    expect(c.tips.value).toBe('获取验证码')
  })

  it('stops ticking when the screen that owns it closes', () => {
    const { c, close } = onScreen(60)
    c.start()
    close()
    vi.advanceTimersByTime(3000)
    // Had the frames kept coming, the label would read about 57s by now.
    expect(c.tips.value).toBe('60s后重新获取')
  })
})

describe('requesting a code', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    feedback.showToast.mockClear()
    feedback.showLoading.mockClear()
    feedback.hideLoading.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('sends the purpose, starts the countdown, and refuses a second code while it runs', async () => {
    const fake = installFakeApi({ phoneVerificationCode: ok() })
    const { c } = onScreen(60)
    const sent = await requestCode(c, { phone: '13800000009', purpose: CodePurpose.reset, invalidPhone: vi.fn() })
    expect(sent).toBe(true)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码', mask: true })
    // The purpose `reset` is the number 0, so it must arrive as a status and not be dropped as a
    // falsy value.
    expect(fake.callsOf('phoneVerificationCode')).toEqual([{ phone: '13800000009', status: 0 }])
    expect(plainToasts()).toEqual([['验证码已发送', 'none']])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(c.tips.value).toBe('60s后重新获取')

    // One second is left, so `canGetCode` is still false and the second attempt ends before the
    // request; the number of calls stays at 1.
    vi.advanceTimersByTime(59000)
    expect(await requestCode(c, { phone: '13800000009', purpose: 0, invalidPhone: vi.fn() })).toBe(false)
    expect(plainToasts()[1]).toEqual(['倒计时结束后再发送', 'none'])
    expect(fake.callsOf('phoneVerificationCode')).toHaveLength(1)
    // The extra frame gives the countdown the tick on which it ends.
    vi.advanceTimersByTime(1000 + FRAME)
    expect(await requestCode(c, { phone: '13800000009', purpose: 0, invalidPhone: vi.fn() })).toBe(true)
  })

  it('tells of a bad number before anything else, and of a refusal without counting down', async () => {
    const fake = installFakeApi({ phoneVerificationCode: refused('no') })
    const { c } = onScreen(60)
    // The countdown runs and the number below has only ten digits, so both reasons to stop apply;
    // the number is checked first, hence no toast about the countdown.
    c.start()
    const invalidPhone = vi.fn()
    await requestCode(c, { phone: '1380000000', purpose: 2, invalidPhone })
    expect(invalidPhone).toHaveBeenCalledOnce()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // Without this the next attempt would stop at the running countdown and never reach the
    // refusal.
    c.reset()
    const refusedFn = vi.fn()
    expect(await requestCode(c, { phone: '13800000009', purpose: 2, invalidPhone, refused: refusedFn })).toBe(false)
    expect(refusedFn).toHaveBeenCalledOnce()
    expect(c.canGetCode.value).toBe(true)
    expect(fake.calls).toHaveLength(1)
  })

  it('says nothing when the request fails', async () => {
    installFakeApi({ phoneVerificationCode: 'reject' })
    const { c } = onScreen(60)
    const refusedFn = vi.fn()
    expect(await requestCode(c, { phone: '13800000009', purpose: 1, invalidPhone: vi.fn(), refused: refusedFn })).toBe(false)
    // A failed call returns from the catch block before any answer is looked at, so neither
    // `refused` nor the start of the countdown is reached.
    expect(refusedFn).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(c.canGetCode.value).toBe(true)
  })
})
