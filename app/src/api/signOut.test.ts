/*
 * Checks the sign-out request against a replaced global fetch: what it sends, that it returns at
 * once, and that a failure stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { endBackendSession, SIGN_OUT_PATH } from './signOut'

afterEach(() => vi.unstubAllGlobals())

describe('endBackendSession', () => {
  it('posts to the sign-out route with the cookie, kept alive, and returns before any answer', () => {
    // Never settles, so returning cannot depend on an answer.
    const fetch = vi.fn(() => new Promise<Response>(() => {}))
    vi.stubGlobal('fetch', fetch)
    expect(endBackendSession()).toBeUndefined()
    expect(fetch).toHaveBeenCalledWith(config.baseUrl + SIGN_OUT_PATH, { method: 'POST', credentials: 'include', keepalive: true })
  })

  it('swallows a failed request', async () => {
    const failed = Promise.reject(new TypeError('network down'))
    vi.stubGlobal(
      'fetch',
      vi.fn(() => failed),
    )
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      endBackendSession()
      // Unhandled rejections are reported after the microtasks, so one timer turn must pass before
      // looking.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when the expectation fails.
      process.off('unhandledRejection', unhandled)
    }
  })
})
