/*
 * Runs share() against the real sheet in the test DOM: each test starts a share, waits for the
 * sheet to mount, clicks one of its buttons, then checks how the promise settles and that the
 * sheet has left the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { appShare, share } from './share'

const sheet = () => document.querySelector<HTMLElement>('[aria-label="分享到微信"]')
// The sheet is a lazy chunk: its first load can take seconds while the whole suite runs at once.
const shownSheet = () => vi.waitFor(() => sheet() ?? Promise.reject(new Error('no sheet yet')), { timeout: 10000 })

// A test that fails before its click leaves its sheet in the body, where sheet() in the next test
// would find it.
afterEach(() => document.body.replaceChildren())

describe('share to WeChat (sandbox sheet)', () => {
  it('shows what is shared; confirming resolves and removes the sheet', async () => {
    const request = appShare()
    expect(request).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: config.shareLink })
    expect(request.imageUrl).toMatch(/\/static\/logo\.svg$/)
    // Not awaited yet: the promise settles only once a button below is clicked.
    const done = share(request)
    const el = await shownSheet()
    expect(el.textContent).toContain('测试环境')
    expect(el.querySelector('.share-title')?.textContent).toBe('Velmor分享')
    expect(el.querySelector('.share-summary')?.textContent).toBe('Velmor —— 一款用户点单技师上门服务的APP')
    el.querySelector<HTMLButtonElement>('.share-confirm')!.click()
    await expect(done).resolves.toBeUndefined()
    // Holds without another wait, since share() removes its host before it settles.
    expect(sheet()).toBeNull()
  })

  it('cancelling rejects', async () => {
    const done = share(appShare())
    ;(await shownSheet()).querySelector<HTMLButtonElement>('.share-cancel')!.click()
    await expect(done).rejects.toThrow()
    expect(sheet()).toBeNull()
  })
})
