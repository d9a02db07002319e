/*
 * Calls the platform feedback functions and reads the outcome from the document, where Vant draws
 * its toasts, dialogs and sheets. The Vant side is loaded on first use and drawing takes a few
 * frames, so nearly every step is followed by `settle` before the page is read. The tests share
 * one document and one loaded module, which is why toast and indicator are hidden after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } from './feedback'

// Counts the loads of the Vant side, which must wait for the first thing shown.
const vantLoaded = vi.hoisted(() => vi.fn())
vi.mock('@/components/appFeedback/vantFeedback', async (orig) => {
  // The factory runs when the module is first imported, so this call marks the load, and the real
  // module is then passed on.
  vantLoaded()
  return orig()
})

/** Waits for the Vant side to load and for enter and leave transitions (a few frames). */
async function settle() {
  // Order matters: the import has to finish before the calls waiting for it can draw, and the last
  // flush applies what the passing frames have changed.
  await vi.dynamicImportSettled()
  await flushPromises()
  // With a faked clock a real wait would never end, so the same 50 ms are stepped by hand.
  if (vi.isFakeTimers()) vi.advanceTimersByTime(50)
  else await new Promise((r) => setTimeout(r, 50))
  await flushPromises()
}

/**
 * Hidden elements can stay in the document after closing, so those with `display: none` don't
 * count as shown.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent)

afterEach(async () => {
  hideToast()
  hideLoading()
  await settle()
})

describe('platform feedback on Vant', () => {
  // Has to be the first test to show anything: once the Vant side is loaded it stays loaded for
  // the file, and the "not called" checks would fail.
  it('loads nothing for a hide with nothing shown; keeps the order of calls made before the load', async () => {
    hideLoading()
    hideToast()
    await settle()
    expect(vantLoaded).not.toHaveBeenCalled()
    // An indicator hidden before the next frame is painted is never drawn.
    showLoading({ title: '加载中...', mask: true })
    hideLoading()
    await settle()
    expect(vantLoaded).not.toHaveBeenCalled()

    showLoading({ title: '加载中...', mask: true })
    hideLoading()
    showToast({ title: '验证码已发送' })
    // The first load of Vant takes a while in tests.
    await vi.waitFor(() => expect(shown('.van-toast--text')).toEqual(['验证码已发送']), { timeout: 5000 })
    expect(vantLoaded).toHaveBeenCalledOnce()
    expect(shown('.van-toast--loading')).toEqual([])
  })

  it("the masked indicator blocks touches; a message shown meanwhile outlives the indicator's hide", async () => {
    showLoading({ title: '正在获取验证码', mask: true })
    showLoading({ title: '请求中...', mask: true })
    await settle()
    // A second indicator replaces the text of the first, and a single hide below ends both.
    expect(shown('.van-toast--loading')).toEqual(['请求中...'])
    expect(document.body.classList).toContain('van-toast--unclickable')

    showToast({ title: '授权成功', icon: 'success' })
    // Hiding the indicator must take away the touch block with it but leave the message, which was
    // shown while the indicator was up.
    hideLoading()
    await settle()
    expect(shown('.van-toast--loading')).toEqual([])
    expect(document.body.classList).not.toContain('van-toast--unclickable')
    expect(shown('.van-toast--success')).toEqual(['授权成功'])

    showLoading({ title: '加载中...' })
    await settle()
    // The mask belongs to each call: without `mask` the block from the earlier indicator must not
    // return.
    expect(document.body.classList).not.toContain('van-toast--unclickable')
  })

  it.each([
    ['none', '.van-toast--text'],
    ['success', '.van-toast--success'],
    ['error', '.van-toast--fail'],
  ] as const)('a toast with icon %s is drawn as %s and replaces the one before', async (icon, selector) => {
    showToast({ title: '旧的' })
    // Follows the first toast without a wait, so just the later of the two may be seen.
    showToast({ title: '支付失败', icon })
    await settle()
    expect(shown('.van-toast:not(.van-toast--loading)')).toEqual(['支付失败'])
    expect(shown(selector)).toEqual(['支付失败'])
  })

  it('draws the indicator once the next frame is painted, not in the task that asks for it', async () => {
    vi.useFakeTimers()
    showLoading({ title: '加载中...' })
    await flushPromises()
    // Promises have been flushed but the faked clock hasn't moved, so no frame has passed.
    // `settle` then advances it by 50 ms and the indicator appears.
    expect(shown('.van-toast--loading')).toEqual([])
    await settle()
    expect(shown('.van-toast--loading')).toEqual(['加载中...'])
    vi.useRealTimers()
  })

  it('a toast goes by itself after its duration', async () => {
    vi.useFakeTimers()
    showToast({ title: '支付成功', icon: 'success', duration: 2000 })
    await settle()
    // Each `settle` adds 50 ms, so the first check falls at 50 + 1900 + 50 = 2000 ms on the faked
    // clock, with the toast still drawn. The second falls at 2100 ms, when it must be gone.
    vi.advanceTimersByTime(1900)
    await settle()
    expect(shown('.van-toast--success')).toEqual(['支付成功'])
    vi.advanceTimersByTime(50)
    await settle()
    expect(shown('.van-toast--success')).toEqual([])
    vi.useRealTimers()
  })
})

describe('confirm dialog', () => {
  const button = (name: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${name}`)

  it('answers which button was tapped; a newer dialog cancels the one still open', async () => {
    const first = showModal({ title: '提示', content: '确定删除该地址吗？' })
    await settle()
    const second = showModal({ content: '确定退出登录吗？', confirmText: '退出' })
    await settle()
    // Opening the second dialog answers the first as cancelled, so a caller waiting on it is not
    // left hanging.
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出登录吗？')
    expect(button('confirm')?.textContent).toBe('退出')
    button('confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })

    const third = showModal({ content: '再试一次' })
    await settle()
    button('cancel')!.click()
    expect(await third).toEqual({ confirm: false, cancel: true })
  })

  it('has no cancel button when told so', async () => {
    const answer = showModal({ content: '已提交', showCancel: false })
    await settle()
    // The button may exist but hidden, which `shown` treats the same as missing.
    expect(shown('.van-dialog__cancel')).toEqual([])
    button('confirm')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  const items = () => shown('.van-action-sheet__item')
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }

  it('answers the tapped item, null on cancel, and null for a sheet replaced by a newer one', async () => {
    const replaced = showActionSheet({ itemList: ['拍照', '相册'] })
    const tapped = showActionSheet({ itemList: ['支付宝', '微信', '余额'] })
    // Both sheets are requested in the same task, so the first gets null although it was never
    // tapped.
    expect(await replaced).toBeNull()
    await vi.waitFor(() => expect(items()).toEqual(['支付宝', '微信', '余额']), { timeout: 5000 })
    await tap(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[2])
    // `tapIndex` counts from 0, so the third item gives 2.
    expect(await tapped).toEqual({ tapIndex: 2 })
    expect(items()).toEqual([])

    const cancelled = showActionSheet({ itemList: ['删除'] })
    await settle()
    expect(items()).toEqual(['删除'])
    await tap(document.querySelector<HTMLElement>('.van-action-sheet__cancel')!)
    expect(await cancelled).toBeNull()
    // After three requests there is still one sheet element, so sheets reuse it instead of piling
    // up.
    expect(document.querySelectorAll('.van-action-sheet')).toHaveLength(1)
  })
})
