/*
 * Drives the real-name page through typed text and Vant's number pad, and checks when the button
 * looks active, when a tap really sends, and what a success, a refusal or a failed request leaves
 * behind. `open` stores the mounted page in the shared `w`, which the helpers and the clean-up
 * read, so it has to run before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap } from '@/testing/screen'
import { memoryStorage } from '@/testing/memoryStorage'
import { createStore, installStore, type Store } from '@/store'
import { showToast } from '@/platform/feedback'
import auth from './auth.vue'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }))

/**
 * 17 digits and a final X, 18 characters in all, so cutting one off gives an all-digit number that
 * is too short.
 */
const ID = '11010519491231002X'
let store: Store
let w: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 8, status: '1', authentication: 0 } as never)
})
// `press` searches the whole document, so a page left mounted could offer its keys to the next
// test. `w` is still unset if the first mount fails.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

const open = async () => (w = (await mountPage(auth, { path: 'pages/mine/auth/auth' })).wrapper)
const button = () => w.find('.main-button')
const idInput = () => w.find('input[placeholder="身份证号"]')

/** A tap on a key of Vant's number pad, which listens to touches. */
async function press(key: string) {
  const el = [...document.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent === key)!
  // The touch needs coordinates because Vant records where it began; ending it without a move
  // counts as a press.
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }))
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('real-name verification', () => {
  // The last two columns differ on purpose: both fields filled make the button look active, but
  // sending also takes all 18 characters. With 17 it looks active and a tap sends nothing.
  it.each([
    ['both empty', '', '', false, false],
    ['a name only', '王五', '', false, false],
    ['no name, a whole number', '', ID, false, false],
    ['a name and 17 characters', '王五', ID.slice(0, 17), true, false],
    ['a name and 18 characters', '王五', ID, true, true],
  ])('%s: looks active %s, acts %s', async (_, name, number, active, acts) => {
    const fake = installFakeApi({ setTechnicianRealNames: ok() })
    await open()
    await fill(w, { 姓名: name, 身份证号: number })
    expect(button().classes('faint')).toBe(!active)
    await tap(w, '.main-button')
    expect(fake.callsOf('setTechnicianRealNames')).toEqual(acts ? [{ technicianId: 8, name, IdNumber: number }] : [])
  })

  it('the pad types digits and a final X; typing keeps digits and X only, 18 at most', async () => {
    installFakeApi()
    await open()
    await idInput().trigger('focus')
    for (const key of '11010519491231002') await press(key)
    // No name is entered in this test, so the button stays faint whatever the number.
    expect(button().classes('faint')).toBe(true)
    await press('X')
    expect((idInput().element as HTMLInputElement).value).toBe(ID)
    // A key pressed at 18 characters is dropped; it neither replaces the X nor shifts the digits.
    await press('7')
    expect((idInput().element as HTMLInputElement).value).toBe(ID)
    // Without the hyphen and spaces and with the x upper-cased, 20 characters remain; cutting the
    // trailing 99 leaves exactly `ID`.
    await idInput().setValue('1101-0519 4912 31002x99')
    expect((idInput().element as HTMLInputElement).value).toBe(ID)
  })

  it('on success shows "实名成功!" without icon, marks the account verified and goes back after 1500 ms', async () => {
    vi.useFakeTimers()
    installFakeApi({ setTechnicianRealNames: ok() })
    await open()
    await fill(w, { 姓名: '王五', 身份证号: ID })
    await tap(w, '.main-button')
    expect(showToast).toHaveBeenCalledWith({ title: '实名成功!', icon: 'none' })
    // The stored value turns from the number 0 into the string '1', and `toBe` tells the two types
    // apart.
    expect(store.get('user').authentication).toBe('1')
    vi.advanceTimersByTime(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it.each([
    ['refused (a wrong check character) tells why', refused('身份证号不正确'), [[{ title: '身份证号不正确', icon: 'none' }]]],
    ['failed leaves the telling to the transport', 'reject', []],
  ] as const)('a request %s and keeps the fields', async (_, answer, told) => {
    vi.useFakeTimers()
    installFakeApi({ setTechnicianRealNames: answer })
    await open()
    await fill(w, { 姓名: '王五', 身份证号: ID })
    await tap(w, '.main-button')
    // Runs past the 1500 ms of the success case, so a wrongly scheduled way back would have fired
    // by now.
    vi.advanceTimersByTime(2000)
    expect(vi.mocked(showToast).mock.calls).toEqual(told)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(store.get('user').authentication).toBe(0)
    expect((idInput().element as HTMLInputElement).value).toBe(ID)
  })
})
