/*
 * Checks the URL sized builds, the pixels rpx returns and the picture avatarUrl picks, on screens
 * the cases set up. Density and width are globals that the screen helper overwrites, so it has to
 * run before the call being measured. Stored paths are expected under the base address of the
 * transport installed at the start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTransport, installTransport } from '@/api/http'
import { rpx, sized } from './picture'

const BASE = 'http://192.0.2.1:8080'
/**
 * The resize event matters: rpx keeps the width it last read until one arrives, so setting
 * innerWidth alone would leave the old figure in use.
 */
const screen = (ratio: number, width = 375) => {
  Object.assign(globalThis, { devicePixelRatio: ratio, innerWidth: width })
  dispatchEvent(new Event('resize'))
}

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
afterEach(() => screen(1, 1024))

describe('sized', () => {
  it.each([
    // path, CSS width, density, URL
    ['/upload/a.jpg', 90, 1, `${BASE}/upload/a.jpg?w=200`],
    ['/upload/a.jpg', 100, 2, `${BASE}/upload/a.jpg?w=200`],
    ['/upload/a.jpg', 101, 2, `${BASE}/upload/a.jpg?w=480`],
    ['/upload/a.png', 160, 3, `${BASE}/upload/a.png?w=480`],
    ['/upload/a.webp', 240, 2, `${BASE}/upload/a.webp?w=480`],
    ['/upload/a.gif', 241, 2, `${BASE}/upload/a.gif?w=960`],
    ['/upload/a.jpg', 375, 2, `${BASE}/upload/a.jpg?w=960`],
    ['/upload/a.jpg', 481, 2, `${BASE}/upload/a.jpg`],
    ['/upload/a.jpg', 961, 1, `${BASE}/upload/a.jpg`],
    ['/static/goods/cup.svg', 60, 2, `${BASE}/static/goods/cup.svg`],
    ['https://cdn.example.cn/p.jpg', 60, 2, 'https://cdn.example.cn/p.jpg'],
    ['/upload/../velmor.db', 60, 1, `${BASE}/upload/../velmor.db`],
    ['', 60, 2, ''],
  ])('%s in a %d px box at density %d is %s', (path, width, ratio, url) => {
    // At density 2, 101 px needs 202 pixels, just over 200, so w=480; density 3 counts as 2, so
    // 160 px needs 320 and gets 480 too.
    screen(ratio)
    expect(sized(path, width)).toBe(url)
  })

  it('reads rpx on the screen width, no wider than the app is drawn, following a resize', () => {
    screen(2, 375)
    expect(rpx(180)).toBe(90)
    screen(2, 1280)
    expect(rpx(750)).toBe(480)
    screen(2, 300)
    expect(rpx(750)).toBe(300)
  })
})

describe('avatarUrl', () => {
  it('draws the account picture sized, and our default avatar for an account without one', async () => {
    const [{ avatarUrl }, { default: avatarIcon }] = await Promise.all([import('./avatar'), import('./avatar.png')])
    screen(2)
    expect(avatarUrl('/upload/me.jpg', 40)).toBe(`${BASE}/upload/me.jpg?w=200`)
    for (const none of ['', undefined, null]) expect(avatarUrl(none, 40)).toBe(avatarIcon)
    // Backs the comparison above: were the icon undefined, an undefined result would match it.
    expect(avatarIcon).toBeTruthy()
  })
})
