/*
 * Checks what the web build answers about other apps: the system's name from a user agent, no app
 * installed, and URLs in a new window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isAppInstalled, openURL, systemName } from './apps'

describe('other apps on the web', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120', 'Windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'Linux'],
    ['curl/8.0', ''],
  ])('the system of %s is %j', (ua, name) => {
    // The order of patterns matters: the Android agent also contains "Linux" and the iPhone one
    // "Mac OS X", so the narrower names must be tried first.
    expect(systemName(ua)).toBe(name)
  })

  it('knows of no installed app and opens a URL in a new window', () => {
    expect(isAppInstalled({ pname: 'com.autonavi.minimap', action: 'androidamap://' })).toBe(false)
    // Stubbed so that no window is really opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openURL('geo:36.06,120.38?q=%E9%9D%92%E5%B2%9B')
    expect(open).toHaveBeenCalledWith('geo:36.06,120.38?q=%E9%9D%92%E5%B2%9B', '_blank', 'noopener')
  })
})
