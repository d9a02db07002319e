/*
 * Mounts the profile page for a consumer or a technician and checks what it shows, which rows lead
 * to another screen, and how a new avatar reaches the server and the store. Navigation, toasts and
 * the picture upload are mocked, while a transport with a known base URL is installed so that full
 * image addresses can be compared. `open` puts the user into the store before mounting, and the
 * page is expected to follow later changes to that record. An avatar change runs through three
 * steps: the sheet, the upload, then the `updateNickname` request that has to be accepted before
 * the store changes.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { config } from '@/config'
import { createStore, installStore, LIFE_DATA_KEY, type Store } from '@/store'
import type { UserRecord } from '@/api/records'
import userMessage from './userMessage.vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const pictures = vi.hoisted(() => ({ upimg: vi.fn() }))
vi.mock('@/utils/upimg', () => pictures)

const BASE = 'http://192.0.2.1'
/**
 * The consumer record has a `technicianImage` as well, so the avatar check fails if the page reads
 * the field of the other role.
 */
const consumer: Partial<UserRecord> = {
  id: 7,
  status: '0',
  phone: '13800000001',
  consumerNickname: '小林',
  consumerImage: '/upload/old.png',
  technicianImage: '/upload/t.png',
}
/**
 * `status` and `authentication` are numbers here and strings in other places of these tests, so
 * both forms must be understood. The `consumerNickname` is there to be ignored.
 */
const technician: Partial<UserRecord> = {
  id: 8,
  status: 1,
  phone: '13800000002',
  technicianNickname: '王师傅',
  technicianImage: '/upload/t.png',
  consumerNickname: '王',
  authentication: 0,
}

let store: Store
// Installing it once is enough, as no test alters it; the expected avatar addresses begin with its
// `baseUrl`.
beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
})

async function open(user: Partial<UserRecord>) {
  store.set('user', user)
  return (await mountPage(userMessage)).wrapper
}

const rowCaptions = (w: VueWrapper) => w.findAll('.row').map((r) => r.find('span').text())
/**
 * `row` is the first part of a class name: 'avatar' clicks `.avatar-row`. The flush lets
 * asynchronous handlers finish before the caller checks anything.
 */
const tapRow = async (w: VueWrapper, row: string) => {
  await w.find(`.${row}-row`).trigger('click')
  await flushPromises()
}
/**
 * A sheet that is absent from the DOM and one that is present but hidden both count as closed.
 */
const sheetOpen = (w: VueWrapper) => w.find('.van-action-sheet').exists() && w.find('.van-action-sheet').isVisible()

describe('profile screen', () => {
  it("a consumer's profile: purple bar, the consumer's avatar and nickname, no real-name row, and the rows' screens", async () => {
    const w = await open(consumer)
    expect(w.find('.my-nav-bar').attributes('style')).toContain('background: #5A489C; color: #FFF')
    expect(w.find('.my-nav-bar .title').text()).toBe('个人资料')
    expect(rowCaptions(w)).toEqual(['头像', '昵称', '手机号', '我的地址'])
    expect(w.find('.avatar').attributes('src')).toBe(`${BASE}/upload/old.png`)
    expect([w.find('.nickname-row .value').text(), w.find('.phone-row .value').text()]).toEqual(['小林', '13800000001'])
    for (const row of ['nickname', 'phone', 'address']) await tapRow(w, row)
    // The full list of calls is compared, so the order of the taps matters and an extra navigation
    // would fail the test.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['pages/mine/userMessage/changeNickName/changeNickName'],
      ['pages/mine/userMessage/changePhone/changePhone'],
      ['pages/mine/userMessage/userAddres/userAddres'],
    ])
    // Writes a single field through a dotted path, with the page still mounted; the new name has
    // to appear without a remount.
    store.set('user.consumerNickname', '新名')
    await flushPromises()
    expect(w.find('.nickname-row .value').text()).toBe('新名')
  })

  it("a technician's profile: white bar, the technician's avatar and nickname, refusal toasts for both, and the real-name row", async () => {
    const w = await open(technician)
    expect(w.find('.my-nav-bar').attributes('style')).toContain('background: #FFF; color: #000')
    expect(rowCaptions(w)).toEqual(['头像', '昵称', '手机号', '我的地址', '实名认证'])
    expect(w.find('.avatar').attributes('src')).toBe(`${BASE}/upload/t.png`)
    expect(w.find('.nickname-row .value').text()).toBe('王师傅')
    expect(w.find('.auth-row b').text()).toBe('未认证')

    await tapRow(w, 'avatar')
    await tapRow(w, 'nickname')
    await tapRow(w, 'auth')
    expect(sheetOpen(w)).toBe(false)
    // Three rows were tapped but two toasts are expected: the real-name row navigates silently
    // while `authentication` is 0.
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '技师不可以修改头像', icon: 'none' }], [{ title: '技师不可以修改昵称', icon: 'none' }]])
    expect(nav.navigateTo.mock.calls).toEqual([['pages/mine/auth/auth']])

    // The mark is now the string '1', where the fixture had the number 0.
    store.set('user.authentication', '1')
    await tapRow(w, 'auth')
    expect(w.find('.auth-row b').text()).toBe('已认证')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '您已经完成实名认证', icon: 'none' })
    // The one call is the earlier tap, made before the record was marked as authenticated; the
    // second tap adds none.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the avatar sheet uploads one album picture from an empty list and shows it once accepted; a refusal (told) or cancel keeps the old one', async () => {
    const fake = installFakeApi({ updateNickname: ok() })
    // One queued result for each of the three uploads below; a fourth call would get undefined.
    pictures.upimg.mockResolvedValueOnce(['/upload/a.png']).mockResolvedValueOnce(['/upload/b.png']).mockResolvedValueOnce(['/upload/c.png'])
    const w = await open(consumer)
    const choose = async () => {
      await tapRow(w, 'avatar')
      expect(sheetOpen(w)).toBe(true)
      expect(w.find('.van-action-sheet__item').text()).toBe('从相册选择')
      await w.find('.van-action-sheet__item').trigger('click')
      await flushPromises()
    }

    await choose()
    await choose()
    // The second upload again starts from [], although a picture was uploaded before. Handing over
    // the earlier result would use up the limit of 1.
    expect(pictures.upimg.mock.calls).toEqual([
      [[], 1, `${config.baseUrl}/a/api/SystemApiController/upload`],
      [[], 1, `${config.baseUrl}/a/api/SystemApiController/upload`],
    ])
    // toEqual cannot tell one shared empty array from two, so identity is compared as well: each
    // upload must get an array of its own.
    expect(pictures.upimg.mock.calls[0][0]).not.toBe(pictures.upimg.mock.calls[1][0])
    expect(fake.callsOf('updateNickname')).toEqual([
      { id: 7, image: '/upload/a.png' },
      { id: 7, image: '/upload/b.png' },
    ])
    expect(w.find('.avatar').attributes('src')).toBe(`${BASE}/upload/b.png`)
    // Checks the saved copy too, so the new avatar would outlast a reload of the app.
    expect(JSON.parse(localStorage.getItem(LIFE_DATA_KEY)!).user.consumerImage).toBe('/upload/b.png')

    // The third upload itself succeeds with '/upload/c.png' and just the update is refused, so the
    // store must still hold b.png.
    fake.answer('updateNickname', refused('图片无效'))
    await choose()
    expect(store.get('user').consumerImage).toBe('/upload/b.png')
    await tapRow(w, 'avatar')
    await w.find('.van-action-sheet__cancel').trigger('click')
    await flushPromises()
    // Three choices made three uploads; the cancelled sheet added none.
    expect(pictures.upimg).toHaveBeenCalledTimes(3)
    // The refusal is the single toast of the whole test, so the two accepted changes and the
    // cancel stayed silent.
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '图片无效', icon: 'none' }]])
  })
})
