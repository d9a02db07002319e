import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSubmit, type SubmitOptions } from './useSubmit'
import type { ApiResponse } from '@/api/records'

const ok = (body = {}): ApiResponse => ({ success: true, msg: '好', body })
const no = (msg: string): ApiResponse => ({ success: false, msg, body: {} })

function setUp(overrides: Partial<SubmitOptions<Record<string, unknown>>> = {}) {
  const told: Array<[string, string]> = []
  const send = vi.fn(async () => ok({ n: 1 }))
  const next = vi.fn()
  const { submit, sending } = useSubmit({ tell: (m, t) => told.push([m, t]), send, next, ...overrides })
  return { told, send, next, submit, sending }
}

describe('useSubmit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tells only the first broken rule and sends nothing', async () => {
    const s = setUp({
      rules: () => [
        [false, 'a'],
        [true, '第二条'],
        [true, '第三条'],
      ],
    })
    await s.submit()
    expect(s.told).toEqual([['第二条', 'error']])
    expect(s.send).not.toHaveBeenCalled()
  })

  it('on success runs the success step, tells the message and goes on after the delay', async () => {
    const onSuccess = vi.fn()
    const s = setUp({ onSuccess, successMessage: (a) => `完成${a.body.n}`, delay: 2000 })
    await s.submit()
    expect(onSuccess).toHaveBeenCalledOnce()
    expect(s.told).toEqual([['完成1', 'success']])
    vi.advanceTimersByTime(1999)
    expect(s.next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.next).toHaveBeenCalledOnce()
  })

  it.each([
    ['show', [['已注册', 'error']], false],
    ['by default', [['已注册', 'error']], false],
    ['own step', [], true],
  ] as const)('on a refusal with rule %s', async (rule, told, ownStep) => {
    const own = vi.fn()
    const s = setUp({ send: async () => no('已注册'), refused: rule === 'own step' ? own : rule === 'show' ? rule : undefined })
    await s.submit()
    vi.runAllTimers()
    expect(s.told).toEqual(told)
    expect(own).toHaveBeenCalledTimes(ownStep ? 1 : 0)
    expect(s.next).not.toHaveBeenCalled()
  })

  it('leaves a failed request to the transport to tell, and can be sent again', async () => {
    const send = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok())
    const s = setUp({ send, successMessage: '好了' })
    await s.submit()
    expect(s.told).toEqual([])
    expect(s.sending.value).toBe(false)
    await s.submit()
    expect(s.told).toEqual([['好了', 'success']])
  })

  it('ignores taps while its request is on the way', async () => {
    let answer!: (a: ApiResponse) => void
    const send = vi.fn(() => new Promise<ApiResponse>((r) => (answer = r)))
    const s = setUp({ send })
    // Not awaited yet: `submit` runs synchronously as far as the pending request, so `sending` is
    // already true and `answer` assigned when the second tap comes.
    const first = s.submit()
    await s.submit()
    expect(send).toHaveBeenCalledOnce()
    answer(ok())
    await first
    expect(s.next).toHaveBeenCalledOnce()
  })
})
