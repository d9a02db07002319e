/*
 * Binds the history handling once to a stub navigator, opens each sandbox sheet through its
 * platform function and sends a popstate as the phone's back. A sheet must take the event for
 * itself: its promise settles, its dialog goes and systemBack stays uncalled. With no sheet open
 * the same event must reach systemBack. The backend is a fetch stub whose settlement answer is
 * held until a test releases it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindBrowserHistory } from '@/platform/browserHistory'
import type { Navigator, PageEntry } from '@/platform/navigation'
import { requestPayment } from '@/platform/payment'
import { share, type ShareRequest } from '@/platform/share'
import { pickSandboxAccount } from '@/platform/oauth'
import { cashierState } from './cashier'

// A page above the home tab: back on it goes back a page unless a sheet takes it.
const top = { def: { path: 'pages/mine/wallet/wallet', firstLevel: false }, query: {} } as unknown as PageEntry
/**
 * Holds just what these tests need of a navigator; two entries in the stack mean there is a page
 * to go back to.
 */
const nav = { top: () => top, stack: [top, top], systemBack: vi.fn() }
let unbind: () => void

/** What fetch answers per sandbox path; a settlement can be held back. */
let settle: (answer: object) => void
/**
 * Paths are matched by their ending, and an unexpected one rejects instead of passing unnoticed.
 */
function stubSandbox() {
  vi.stubGlobal('fetch', async (url: string) => {
    const path = new URL(url).pathname
    const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 })
    if (path.endsWith('/inspect')) return json({ success: true, msg: '', body: { amount: '88.00', subject: '精油按摩', state: 'pending' } })
    // Assigns the outer settle when the request arrives, so a test may call it only after the
    // payment was posted.
    if (path.endsWith('/settle')) return new Promise<Response>((resolve) => (settle = (answer) => resolve(json(answer))))
    if (path.endsWith('/accounts')) return json([{ id: 'wx1', nickname: '测试微信', avatar: '/a.png', boundPhone: '' }])
    throw new Error(`unexpected ${path}`)
  })
}

beforeAll(() => {
  // jsdom lays nothing out: an element on the page counts as drawn.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // One rectangle for an attached element, none for a detached one, so a sheet removed from the
    // page stops counting as drawn.
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList
  })
  unbind = bindBrowserHistory(nav as unknown as Navigator)
})
afterAll(() => {
  unbind()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})
beforeEach(() => {
  // The spy is shared by all tests; without clearing, the back of the first one would break the
  // later checks that it was not called.
  nav.systemBack.mockClear()
  stubSandbox()
})

/**
 * Dispatching runs the listeners synchronously, so checks can follow at once; the browser's real
 * history does not move.
 */
const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { velmor: 'base', at: 0 } }))
const dialog = (name: string) => document.querySelector(`[role="dialog"][aria-label="${name}"]`)
/**
 * Sheets come through a dynamic import, hence the generous timeout.
 */
const shown = (name: string) => vi.waitFor(() => expect(dialog(name)).not.toBeNull(), { timeout: 5000 })
const request: ShareRequest = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  title: 'Velmor分享',
  summary: '一行',
  href: 'https://x.test',
  imageUrl: '',
}

describe("the phone's back on a sandbox sheet", () => {
  it('with no sheet open goes back a page', () => {
    back()
    expect(nav.systemBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['the cashier cancels the payment', '沙箱收银台', () => requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=VP1&sign=ab' }), 'rejects'],
    ['the share sheet cancels the share', '分享到微信', () => share(request), 'rejects'],
    ['the sign-in sheet refuses the authorisation', '微信授权', () => pickSandboxAccount('weixin'), undefined],
  ])('%s, leaves the screen and keeps the page', async (_what, name, open, outcome) => {
    // Not awaited here: the promise settles only once back closes the sheet.
    const asked = open()
    await shown(name)
    back()
    if (outcome === 'rejects') await expect(asked).rejects.toThrow()
    else await expect(asked).resolves.toBe(outcome)
    // The cashier's dialog goes with Vue's next render, after the promise has settled, so its
    // removal is waited for.
    await vi.waitFor(() => expect(dialog(name)).toBeNull())
    expect(nav.systemBack).not.toHaveBeenCalled()
  })

  it('the cashier with a payment on its way stays open until the answer, and the page stays', async () => {
    const paid = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'VP2', sign: 'x' } })
    await shown('沙箱收银台')
    // payCashier returns without posting while the inspection is loading, so an earlier click
    // would be lost.
    await vi.waitFor(() => expect(cashierState.loading).toBe(false))
    ;(Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('确认支付')) as HTMLElement).click()
    // busy is set in the same synchronous run that calls fetch, so settle is assigned by the time
    // this passes.
    await vi.waitFor(() => expect(cashierState.busy).toBe(true))
    back()
    // cancelCashier does not look at busy: had back reached it, open would be false and the
    // payment rejected.
    expect(cashierState.open).toBe(true)
    expect(nav.systemBack).not.toHaveBeenCalled()
    settle({ success: true, msg: '支付成功', body: { state: 'paid' } })
    await expect(paid).resolves.toBeUndefined()
  })
})
