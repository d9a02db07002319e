/*
 * Checks how environment variables become the server's limits: blank or missing settings keep the
 * defaults, whole numbers in range replace them, and other values throw an error that names the
 * setting.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, hashConcurrency, limitSettings } from './limits'

describe('limit settings', () => {
  it('take the defaults, or the environment with megabytes as bytes and 0 turning the delays off', () => {
    expect(limitSettings({})).toEqual(DEFAULT_LIMITS)
    expect(limitSettings({ LIMIT_CODES_PER_CLIENT: '1000', LIMIT_UPLOAD_MB_PER_ACCOUNT: '5', SIGN_IN_DELAY_MS: '0', LIMIT_SIGN_INS_PER_CLIENT: ' ' })).toEqual({
      ...DEFAULT_LIMITS,
      codesPerClient: 1000,
      uploadBytesPerAccount: 5 * 1024 * 1024,
      signInDelayMs: 0,
    })
    // A pool of 1 less the spare thread would give 0, so the result is held at 1.
    expect(hashConcurrency({ UV_THREADPOOL_SIZE: '1' })).toBe(1)
    expect(hashConcurrency({ HASH_CONCURRENCY: '8' })).toBe(8)
  })

  it.each([
    ['LIMIT_CODES_PER_PHONE', '0'],
    ['LIMIT_UPLOADS_PER_ACCOUNT', '2.5'],
    ['SIGN_IN_DELAY_MAX_MS', '-1'],
    ['LIMIT_CODES_PER_CLIENT', 'many'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => limitSettings({ [name]: value })).toThrow(name)
  })
})
