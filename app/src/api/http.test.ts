/*
 * Drives the transport with a hand-settled fetch and a fake clock, so each test decides when a
 * request answers, fails or runs out of time. setup builds a new transport per test, with its own
 * request count and notice time. Requests are settled by their index in pending, which follows the
 * order of the calls, and events records the order in which the indicator is shown and hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTransport, encodeForm, quietly } from './http'

interface Pending {
  resolve: (r: Response) => void
  reject: (e: unknown) => void
  url: string
  init: RequestInit
}

function setup() {
  const pending: Pending[] = []
  const events: string[] = []
  const unauthorized = vi.fn()
  const networkFailure = vi.fn()
  const fetch = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        pending.push({ resolve, reject, url, init })
        // This promise ignores the signal by itself; without the listener an aborted request would
        // stay pending and the time-out test would never finish.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
  const t = createTransport({
    baseUrl: 'http://backend.test',
    fetch: fetch as unknown as typeof globalThis.fetch,
    showLoading: (o) => events.push(`show:${o.title}:${o.mask}`),
    hideLoading: () => events.push('hide'),
    onUnauthorized: unauthorized,
    onNetworkFailure: networkFailure,
  })
  // call reaches fetch before its first await, so pending[i] exists as soon as t.call returns. A
  // string body goes out raw, which allows answers that are not JSON.
  const answer = (i: number, body: unknown, status = 200) =>
    pending[i].resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
  return { t, pending, events, answer, fetch, unauthorized, networkFailure }
}

const envelope = { success: false, msg: '余额不足', body: {} }

// The fake clock also drives Date.now, which the transport's notice window reads.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('transport', () => {
  it('POSTs the fields form-encoded to base URL + path', async () => {
    const { t, pending, answer } = setup()
    const result = t.call('/a/api/x/op', { phone: '138 0000', status: 2, empty: '' })
    answer(0, { success: true, msg: '', body: { data: 1 } })
    await expect(result).resolves.toEqual({ success: true, msg: '', body: { data: 1 } })
    expect(pending[0].url).toBe('http://backend.test/a/api/x/op')
    expect(pending[0].init.method).toBe('POST')
    expect(pending[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The form encoding turns the space into +, the number 2 into text, and keeps the empty field.
    expect(pending[0].init.body).toBe('phone=138+0000&status=2&empty=')
  })

  it('sends an empty body when there are no fields', () => {
    expect(encodeForm()).toBe('')
    expect(encodeForm({})).toBe('')
  })

  it('shows no indicator for an answer within 800 ms, but still hides at the end', async () => {
    const { t, events, answer } = setup()
    const result = t.call('/p', {})
    // One millisecond short of the default delay; the answer then clears the timer, so the 2000 ms
    // below show nothing.
    await vi.advanceTimersByTimeAsync(799)
    answer(0, envelope)
    await expect(result).resolves.toEqual(envelope) // success false still resolves
    await vi.advanceTimersByTimeAsync(2000)
    expect(events).toEqual(['hide'])
  })

  it('shows "请求中..." with a mask from 800 ms until a slow answer', async () => {
    const { t, events, answer } = setup()
    const result = t.call('/p', {})
    await vi.advanceTimersByTimeAsync(800)
    expect(events).toEqual(['show:请求中...:true'])
    await vi.advanceTimersByTimeAsync(1200)
    answer(0, envelope)
    await result
    expect(events).toEqual(['show:请求中...:true', 'hide'])
  })

  it('shares one indicator between overlapping requests and hides it when the last ends', async () => {
    const { t, events, answer } = setup()
    const first = t.call('/a', {})
    await vi.advanceTimersByTimeAsync(500)
    const second = t.call('/b', {})
    // By now the first request is 1400 ms old and the second 900, so both timers have fired, yet
    // the shared flag let just one show the indicator.
    await vi.advanceTimersByTimeAsync(900)
    expect(events).toEqual(['show:请求中...:true'])
    answer(0, envelope)
    await first
    // The count of running requests went from 2 to 1; the hide waits for 0.
    expect(events).toEqual(['show:请求中...:true'])
    answer(1, envelope)
    await second
    expect(events).toEqual(['show:请求中...:true', 'hide'])
  })

  it('a request sent quietly shows and hides no indicator, and does not hold up the hide of others', async () => {
    const { t, events, answer } = setup()
    // The quiet state lasts only while this callback runs, and call reads it at its start. So
    // /screen below is an ordinary request although /early is still open.
    const early = quietly(() => t.call('/early', {}))
    await vi.advanceTimersByTimeAsync(900)
    expect(events).toEqual([])
    const screen = t.call('/screen', {})
    await vi.advanceTimersByTimeAsync(900)
    expect(events).toEqual(['show:请求中...:true'])
    // Index 1 is /screen. Quiet requests are not counted, so its end brings the count to 0 while
    // /early is unanswered.
    answer(1, envelope)
    await screen
    expect(events).toEqual(['show:请求中...:true', 'hide'])
    answer(0, envelope)
    await early
    expect(events).toEqual(['show:请求中...:true', 'hide'])
  })

  it.each([
    ['HTTP 500', (s: ReturnType<typeof setup>) => s.answer(0, 'oops', 500)],
    ['a network failure', (s: ReturnType<typeof setup>) => s.pending[0].reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s and hides the indicator', async (_why, fail) => {
    const s = setup()
    const result = s.t.call('/p', {})
    // Past the 800 ms delay, so the indicator is up before the failure and must come down.
    await vi.advanceTimersByTimeAsync(1000)
    fail(s)
    await expect(result).rejects.toThrow()
    expect(s.events).toEqual(['show:请求中...:true', 'hide'])
  })

  it('tells a network failure once for every request failing at one moment, and again later', async () => {
    const s = setup()
    const first = [s.t.call('/a', {}), s.t.call('/b', {}), s.t.call('/c', {})]
    s.pending[0].reject(new TypeError('Failed to fetch'))
    // A 502 counts as a failure like a lost connection, and falls in the window the first one
    // opened.
    s.answer(1, 'oops', 502)
    s.pending[2].reject(new TypeError('Failed to fetch'))
    await Promise.allSettled(first)
    expect(s.networkFailure.mock.calls).toEqual([['网络异常，请稍后重试']])
    // 5000 ms is beyond the 3000 ms window, so the next failure is told again.
    await vi.advanceTimersByTimeAsync(5000)
    const later = s.t.call('/d', {})
    s.answer(3, 'oops', 500)
    await expect(later).rejects.toThrow()
    expect(s.networkFailure).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal with the envelope on 400', 400, { success: false, msg: '请求参数不正确', body: {} }, 'resolves'],
    ['a 404 without the envelope', 404, 'Not Found', 'rejects'],
    ['a 401', 401, { success: false, msg: '请先登录', body: {} }, 'rejects'],
  ] as const)('hands on %s without telling a network failure', async (_why, status, body, outcome) => {
    const s = setup()
    const result = s.t.call('/p', {})
    s.answer(0, body, status)
    if (outcome === 'resolves') await expect(result).resolves.toEqual(body)
    else await expect(result).rejects.toThrow()
    // Only a failure without a status, or with one from 500 up, is told. The 401 rejects despite
    // its envelope because its status is checked before the body is read.
    expect(s.networkFailure).not.toHaveBeenCalled()
  })

  it('rejects after 60 s without an answer', async () => {
    const { t, events, networkFailure } = setup()
    const result = t.call('/p', {})
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const check = expect(result).rejects.toThrow('timed out')
    await vi.advanceTimersByTimeAsync(60000)
    await check
    expect(events.at(-1)).toBe('hide')
    // The abort leaves an error without a status, so a time-out is told like a lost connection.
    expect(networkFailure).toHaveBeenCalledOnce()
  })

  it('answers a 401 by the sign-out handler and rejects', async () => {
    const s = setup()
    const result = s.t.call('/p', {})
    s.answer(0, { success: false, msg: '请先登录', body: {} }, 401)
    await expect(result).rejects.toThrow()
    expect(s.unauthorized).toHaveBeenCalledOnce()
  })

  it('hands on an answer that is not JSON unchanged', async () => {
    const { t, answer } = setup()
    const result = t.call('/p', {})
    answer(0, 'plain text')
    // The text has no success member, so callers that test it see no success.
    await expect(result).resolves.toBe('plain text')
  })
})
