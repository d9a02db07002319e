/*
 * Checks how the hub's two numeric limits are read: unset or blank gives the default, a valid
 * number replaces it, and anything else throws an error naming the variable.
 */
import { describe, expect, it } from 'vitest'
import { imSettings } from './settings'

/**
 * Sixteen hex digits twice make the 32 the format check demands.
 */
const APPKEY = 'VM-' + '0123456789abcdef'.repeat(2)

describe('IM settings', () => {
  it('waits 5 s for a login and allows 20 connections per client address unless told otherwise', () => {
    expect(imSettings({ IM_APPKEY: APPKEY })).toMatchObject({ loginTimeoutMs: 5000, maxSocketsPerClient: 20 })
    expect(imSettings({ IM_APPKEY: APPKEY, IM_LOGIN_TIMEOUT_MS: '', IM_MAX_SOCKETS_PER_CLIENT: ' ' })).toMatchObject({
      loginTimeoutMs: 5000,
      maxSocketsPerClient: 20,
    })
    expect(imSettings({ IM_APPKEY: APPKEY, IM_LOGIN_TIMEOUT_MS: '800', IM_MAX_SOCKETS_PER_CLIENT: '1000' })).toMatchObject({
      loginTimeoutMs: 800,
      maxSocketsPerClient: 1000,
    })
  })

  // '1e400' parses to Infinity, which is no safe integer, so it is refused like the fraction.
  it.each(['0', '-3', '2.5', 'many', '1e400'])('refuses %s as a limit rather than running without one', (value) => {
    expect(() => imSettings({ IM_APPKEY: APPKEY, IM_MAX_SOCKETS_PER_CLIENT: value })).toThrow(/IM_MAX_SOCKETS_PER_CLIENT/)
    expect(() => imSettings({ IM_APPKEY: APPKEY, IM_LOGIN_TIMEOUT_MS: value })).toThrow(/IM_LOGIN_TIMEOUT_MS/)
  })
})
