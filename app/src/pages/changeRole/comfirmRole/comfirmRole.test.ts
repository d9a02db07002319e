/*
 * Fills in and submits the technician application on a mounted page, with a fake backend for the
 * request and spies for the album and the upload. The helpers fill the fields by placeholder,
 * confirm a region and pick pictures; `.submit` then runs the field checks, sends
 * `applyForTechnician` and acts on its answer. Picked pictures are uploaded at once and kept as
 * stored paths, which the screen shows under `BASE` and the request joins into one text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { fill, tap, toastOf } from '@/testing/screen'
import { memoryStorage } from '@/testing/memoryStorage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { chooseImage } from '@/platform/images'
import { uploadFile } from '@/platform/upload'
import comfirmRole from './comfirmRole.vue'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/images', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))

const BASE = 'http://192.0.2.1'
let store: Store

beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  vi.clearAllMocks()
  let n = 0
  // The counter starts at 0 for each test and rises as an upload is made, so the paths are c1, c2,
  // c3 in upload order and the tests can name them.
  vi.mocked(uploadFile).mockImplementation(async () => ({ statusCode: 200, data: JSON.stringify({ AttUrl: `/upload/c${++n}.png` }) }))
  store = installStore(createStore(memoryStorage()))
  store.set('user', { id: 5, status: '0', passAudit: 0 } as never)
})
afterEach(() => vi.useRealTimers())

const open = (query: Record<string, string> = {}) => mountPage(comfirmRole, { path: 'pages/changeRole/comfirmRole/comfirmRole', query })

/** Opens the region picker and confirms what it shows first. */
async function pickRegion(w: VueWrapper) {
  await tap(w, '.area-row')
  // The region list arrives with the picker's first opening.
  await vi.waitFor(() => expect(w.find('.van-area').exists()).toBe(true))
  await tap(w, '.van-picker__confirm')
}
const fillAll = async (w: VueWrapper) => {
  await fill(w, { 请输入姓名: '张三', 请输入年龄: '30', 请输入工作年限: '5', '如: 精油推拿': '精油推拿' })
  await pickRegion(w)
}
async function addFromAlbum(w: VueWrapper, n: number) {
  // Has to be set before the tap, because the tap is what opens the album; it serves one pick
  // only.
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: Array.from({ length: n }, (_, i) => `blob:${i}`), tempFiles: [] })
  await tap(w, '.picture.add')
}
const shownPictures = (w: VueWrapper) => w.findAll('.picture:not(.add) img').map((i) => i.attributes('src'))

describe('application form', () => {
  it('tells the first missing field in order, in the default style, and sends nothing', async () => {
    const fake = installFakeApi({ applyForTechnician: ok() })
    const { wrapper: w } = await open()
    // Each pair is the message expected now and the step that fills that field, so every round
    // brings the next rule to the front. The last round has nothing to fill, as it ends the list.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入用户姓名', () => fill(w, { 请输入姓名: '张三' })],
      ['请输入用户年龄', () => fill(w, { 请输入年龄: '30' })],
      ['请输入用户地区', () => pickRegion(w)],
      ['请输入用户经验', () => fill(w, { 请输入工作年限: '5' })],
      ['请输入用户擅长服务', async () => {}],
    ]
    for (const [message, fix] of steps) {
      await tap(w, '.submit')
      expect(toastOf(w)).toEqual({ text: message, type: 'default' })
      await fix()
    }
    expect(fake.calls).toEqual([])
  })

  it('with a name but no age tells the age, although later fields are filled', async () => {
    const fake = installFakeApi({ applyForTechnician: ok() })
    const { wrapper: w } = await open()
    await fillAll(w)
    // Only the second rule is broken now; the filled fields after it must not hide it.
    await w.find('input[placeholder="请输入年龄"]').setValue('')
    await tap(w, '.submit')
    expect(toastOf(w)?.text).toBe('请输入用户年龄')
    expect(fake.calls).toEqual([])
  })

  it('the region picker titled "选择地址" writes province, two blanks, city, three blanks, district', async () => {
    installFakeApi()
    const { wrapper: w } = await open()
    await tap(w, '.area-row')
    await vi.waitFor(() => expect(w.find('.van-area').exists()).toBe(true))
    expect(w.find('.van-picker__title').text()).toBe('选择地址')
    // Confirmed without scrolling, the picker gives the first entry of each column. Beijing stands
    // both as province and as city, which is why its name appears twice before the district.
    await tap(w, '.van-picker__confirm')
    expect((w.find('input[placeholder="请选择工作地区"]').element as HTMLInputElement).value).toBe('北京市  北京市   东城区')
  })

  // The shop id comes from the page's query and stays text. Its presence decides `proposalForm`: 0
  // with a shop, 1 without, where `storeId` is sent empty.
  it.each([
    ['a shop application', { id: '3' }, { storeId: '3', proposalForm: 0 }],
    ['a part-time application', {}, { storeId: '', proposalForm: 1 }],
  ])('%s sends its shop and form', async (_, query, expected) => {
    const fake = installFakeApi({ applyForTechnician: ok() })
    const { wrapper: w } = await open(query)
    await fillAll(w)
    await tap(w, '.submit')
    expect(fake.callsOf('applyForTechnician')).toEqual([
      {
        consumerId: 5,
        name: '张三',
        age: '30',
        jobRegion: '北京市  北京市   东城区',
        technicianExperience: '5',
        goodService: '精油推拿',
        certificate: '',
        ...expected,
      },
    ])
  })

  it('takes up to three pictures in one pick; a tap removes one; the tile returns only when all are gone; two are sent joined by "|"', async () => {
    const fake = installFakeApi({ applyForTechnician: ok() })
    const { wrapper: w } = await open()
    await addFromAlbum(w, 3)
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 3, sourceType: ['album'] })
    expect(shownPictures(w)).toEqual([1, 2, 3].map((i) => `${BASE}/upload/c${i}.png?w=200`))
    expect(w.find('.picture.add').exists()).toBe(false)
    // Taking out the middle one of c1, c2, c3 shows that removal goes by position and keeps the
    // order. Two are left of three, yet the tile stays away: it depends on the list being empty,
    // not on room left.
    await w.findAll('.picture:not(.add)')[1].trigger('click')
    expect(shownPictures(w)).toEqual([`${BASE}/upload/c1.png?w=200`, `${BASE}/upload/c3.png?w=200`])
    expect(w.find('.picture.add').exists()).toBe(false)

    await fillAll(w)
    await tap(w, '.submit')
    // The request carries the paths as the upload answered them, without the base address and the
    // `?w=200` used for display.
    expect(fake.callsOf('applyForTechnician')[0].certificate).toBe('/upload/c1.png|/upload/c3.png')

    for (let i = 0; i < 2; i++) await w.findAll('.picture:not(.add)')[0].trigger('click')
    expect(w.find('.picture.add').exists()).toBe(true)
  })

  it('a picture whose upload fails is not added', async () => {
    installFakeApi()
    // The two answers are used up in order, one per picture: the 500 drops the first, the second
    // is kept.
    vi.mocked(uploadFile).mockResolvedValueOnce({ statusCode: 500, data: '' }).mockResolvedValueOnce({ statusCode: 200, data: '{"AttUrl":"/upload/ok.png"}' })
    const { wrapper: w } = await open()
    await addFromAlbum(w, 2)
    expect(shownPictures(w)).toEqual([`${BASE}/upload/ok.png?w=200`])
  })

  it('on success tells so, marks the account under review and 2 s later shows the mine screen alone', async () => {
    vi.useFakeTimers()
    installFakeApi({ applyForTechnician: ok() })
    const { wrapper: w } = await open()
    await fillAll(w)
    await tap(w, '.submit')
    expect(toastOf(w)).toEqual({ text: '提交成功,等待审核,2秒后返回切换页面', type: 'success' })
    expect(store.get('user').passAudit).toBe('1')
    // The steps of 1999 and 1 pin the delay to 2000 ms exactly: one millisecond before, nothing
    // has happened.
    vi.advanceTimersByTime(1999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/mine/mine')
  })

  it.each([
    ['refused (age 15) tells why', refused('年龄须为16—70的整数'), { text: '年龄须为16—70的整数', type: 'default' }],
    ['failed leaves the telling to the transport', 'reject', undefined],
  ] as const)('an application %s and keeps the form', async (_, answer, told) => {
    vi.useFakeTimers()
    installFakeApi({ applyForTechnician: answer })
    const { wrapper: w } = await open()
    await fillAll(w)
    await tap(w, '.submit')
    expect(toastOf(w)).toEqual(told)
    // Three seconds outlast both the toast and the 2 s return that follows a success, so the
    // unchanged screen shows that no return was scheduled.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(toastOf(w)).toBeUndefined()
    expect(store.get('user').passAudit).toBe(0)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('张三')
  })
})
