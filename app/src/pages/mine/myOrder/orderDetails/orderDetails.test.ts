/*
 * Mounts the technician's order details page over a faked backend and checks its buttons, pictures
 * and map links for the order types "0", "1" and "2". The order travels through the store slot
 * `chooseServiceOrder`, which `open` fills before it mounts the page, while the type and the id
 * travel in the query. Platform modules are replaced by mocks, so a test reads a dialog, toast,
 * upload or opened URL from the recorded calls. A test must set its backend answers with
 * `installFakeApi` before `open`, because the page may send a request as it loads.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { chooseImage } from '@/platform/images'
import { uploadFile } from '@/platform/upload'
import { showActionSheet, showModal, showToast } from '@/platform/feedback'
import { isAppInstalled, openURL, systemName } from '@/platform/apps'
import orderDetails from './orderDetails.vue'

/**
 * `vi.mock` factories run before the module's own constants are set, so the mock they spread has
 * to be created with `vi.hoisted`. Keeping `returnTo` in `nav` also lets the tests read its calls.
 */
const nav = vi.hoisted(() => ({ returnTo: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/platform/images', () => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
// The real module is spread first, so its other exports keep working and just these three calls
// are recorded instead of drawing something.
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<object>()),
  showModal: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/apps', () => ({ systemName: vi.fn(), isAppInstalled: vi.fn(), openURL: vi.fn() }))

/**
 * Picture addresses are expected to start with this base, which is also given to the transport
 * below.
 */
const BASE = 'http://192.0.2.1'
const START_TEXT = '在您点击开始订单后,请客户在待完成中点击确认订单,然后开始服务'
const FINISH_TEXT = '请确认用户已经支付，您再确认结束订单'

/**
 * The place is written longitude first, then latitude, parted by "|". The description `by3` holds
 * markup, so a test can tell rich text from plain text by looking for a real `b` element.
 */
const order = {
  id: 31,
  technicianStatus: '1',
  consumerName: '李女士',
  consumerPhone: '13800000001',
  consumerAddress: '香港中路8号',
  serviceContent: '肩颈推拿',
  time: '2026-12-24 10:30',
  by3: '<p>放松<b>肩颈</b></p>',
  by7: '',
  technicianRealLocation: '120.384428|36.062030',
}

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: BASE, showLoading() {}, hideLoading() {} })))
// `clearAllMocks` forgets recorded calls but keeps implementations. A test that cancels the dialog
// or switches to iOS would therefore affect the next one if the defaults were not set again here.
beforeEach(() => {
  vi.clearAllMocks()
  // The counter starts again for each test, so its uploads are p1, p2 and so on, in the order they
  // are made. The upload answer carries its body as JSON text, not as an object.
  let n = 0
  vi.mocked(uploadFile).mockImplementation(async () => ({ statusCode: 200, data: JSON.stringify({ AttUrl: `/upload/p${++n}.png` }) }))
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(systemName).mockReturnValue('Android')
  // No map app is installed unless a test calls `installed`.
  vi.mocked(isAppInstalled).mockReturnValue(false)
  store = installStore(createStore(memoryStorage()))
  // The id 9 is the `technicianId` expected when an order is finished.
  store.set('user', { id: 9, status: '1' } as never)
})

/**
 * `extra` overrides members of the sample order, mostly `technicianStatus`. The slot must be
 * filled before mounting, since the page takes its order from there. The query id is text, while
 * the id in the stored order is a number.
 */
async function open(type: string, extra: object = {}) {
  store.set('chooseServiceOrder', { ...order, ...extra } as never)
  return mountPage(orderDetails, { path: 'pages/mine/myOrder/orderDetails/orderDetails', query: { id: String(order.id), type } })
}
type Page = Awaited<ReturnType<typeof open>>
const buttons = (p: Page) => p.wrapper.findAll('.actions button').map((b) => b.text())
/**
 * The button is looked up again at each call, so a test sees the one drawn now. A missing button
 * gives undefined, and the following `trigger` then fails the test.
 */
const button = (p: Page, text: string) => p.wrapper.findAll('.actions button').find((b) => b.text() === text)!
/**
 * The add tile also has the class `picture`, so it is left out here; otherwise its icon could be
 * counted as an uploaded picture.
 */
const pictures = (p: Page) => p.wrapper.findAll('.picture:not(.add) img').map((i) => i.attributes('src'))
const addTile = (p: Page) => p.wrapper.find('.picture.add')
/**
 * Plays one visit to the album that returns `n` files. The answer is queued for a single call, so
 * it must be set before the tap, and the flush lets the uploads end before the test looks at the
 * tiles.
 */
async function addFromAlbum(p: Page, n: number) {
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: Array.from({ length: n }, (_, i) => `blob:${i}`), tempFiles: [] })
  await addTile(p).trigger('click')
  await flushPromises()
}

describe('technician order details: what shows', () => {
  // Columns are the type, the order state, the title, the buttons and whether the map row shows.
  // The title and the map row follow the type; "结束订单" follows state 2 under all three types. The
  // last row shows that state 1 gives no "开始订单" under type 1.
  it.each([
    ['0', '1', '待完成', ['开始订单'], true],
    ['0', '2', '待完成', ['结束订单'], true],
    ['1', '2', '已完成', ['提交', '结束订单'], false],
    ['1', '3', '已完成', ['提交'], false],
    ['2', '2', '已结束', ['结束订单'], false],
    ['2', '4', '已结束', [], false],
    ['1', '1', '已完成', ['提交'], false],
  ])('type %s, state %s: titled %s with %j, map row %s', async (type, status, title, shown, mapRow) => {
    // Type 2 asks for the submitted pictures on opening, so an answer without pictures is ready
    // for those rows.
    installFakeApi({ selectTechnicianCommentOrder: ok({ data: {} }) })
    const p = await open(type, { technicianStatus: status })
    expect(p.wrapper.find('.my-nav-bar .title').text()).toBe(title)
    expect(buttons(p)).toEqual(shown)
    expect(p.wrapper.find('.map').exists()).toBe(mapRow)
  })

  it('shows the order without its time row on the card, the service rows and the description as rich text', async () => {
    installFakeApi()
    const p = await open('0')
    expect(p.wrapper.find('.t-service-order .time').exists()).toBe(false)
    expect(p.wrapper.find('[data-row="time"]').text()).toBe(order.time)
    expect(p.wrapper.find('[data-row="serviceContent"]').text()).toBe('肩颈推拿')
    expect(p.wrapper.find('[data-row="by3"] b').text()).toBe('肩颈')
  })
})

describe('technician order details: start and finish', () => {
  // The state is read from the store as well as from the buttons, because both must move from 1 to
  // 2 together after the backend's answer.
  it('a confirmed start turns the page to "结束订单" in the store slot, and only once the backend took it', async () => {
    const fake = installFakeApi({ technicianStartOrder: ok() })
    const p = await open('0')
    await button(p, '开始订单').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: START_TEXT, showCancel: true })
    expect(fake.callsOf('technicianStartOrder')).toEqual([{ technicianOrderId: 31 }])
    expect(store.get('chooseServiceOrder').technicianStatus).toBe('2')
    expect(buttons(p)).toEqual(['结束订单'])
  })

  // A refusal is an answer with a message, which the page shows. With 'reject' the call itself
  // fails and the page shows no toast, so the expected list is empty.
  it.each([
    ['refused', refused('订单已被取消'), '订单已被取消'],
    ['failed', 'reject' as const, undefined],
  ])('a %s start keeps "开始订单" and never shows "结束订单"', async (_, answer, message) => {
    installFakeApi({ technicianStartOrder: answer })
    const p = await open('0')
    await button(p, '开始订单').trigger('click')
    await flushPromises()
    expect(store.get('chooseServiceOrder').technicianStatus).toBe('1')
    expect(buttons(p)).toEqual(['开始订单'])
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toEqual(message ? [message] : [])
  })

  it('a cancelled dialog sends nothing', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const fake = installFakeApi()
    // State 2 is needed here, as the finish button is not shown for a type 0 order in state 1.
    const p = await open('0', { technicianStatus: '2' })
    await button(p, '结束订单').trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: FINISH_TEXT })
    expect(fake.calls).toEqual([])
  })

  // Both outcomes run on one mounted page, which shows that a refusal leaves the button usable for
  // a second try.
  it('a finish taken by the backend opens the list on "已完成"; a refused one stays', async () => {
    const fake = installFakeApi({ technicianFinishOrder: refused('用户尚未支付') })
    const p = await open('1', { technicianStatus: '2' })
    await button(p, '结束订单').trigger('click')
    await flushPromises()
    expect(nav.returnTo).not.toHaveBeenCalled()

    fake.answer('technicianFinishOrder', ok())
    await button(p, '结束订单').trigger('click')
    await flushPromises()
    // The fake also records the refused request, so two equal entries are expected.
    expect(fake.callsOf('technicianFinishOrder')).toEqual([
      { technicianId: 9, orderId: 31 },
      { technicianId: 9, orderId: 31 },
    ])
    // `current: 1` selects the tab of finished orders; sending the pictures goes to `current: 2`
    // instead.
    expect(nav.returnTo.mock.calls).toEqual([['pages/mine/myOrder/myOrder', { current: 1 }]])
  })
})

describe('technician order details: completion pictures', () => {
  it('"提交" is disabled and plain until a picture is in; the add tile goes at four and returns when one is tapped away', async () => {
    const fake = installFakeApi({ technicianUploadingOrderPicture: ok() })
    const p = await open('1', { technicianStatus: '3' })
    const submit = () => button(p, '提交')
    expect(submit().attributes('disabled')).toBeDefined()
    expect(submit().classes()).toContain('plain')
    await submit().trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual([])

    await addFromAlbum(p, 3)
    // The picker is offered the places still free out of four: 4 - 0 = 4 now, and 4 - 3 = 1 after
    // three pictures are in.
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 4 })
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(submit().classes()).not.toContain('plain')
    await addFromAlbum(p, 1)
    expect(vi.mocked(chooseImage).mock.calls[1][0]).toMatchObject({ count: 1 })
    expect(addTile(p).exists()).toBe(false)
    await p.wrapper.findAll('.picture:not(.add)')[0].trigger('click')
    // Tapping the first picture removed p1, so p2 to p4 remain in their order. The tiles show a
    // full address with a width added.
    expect(pictures(p)).toEqual([2, 3, 4].map((i) => `${BASE}/upload/p${i}.png?w=200`))
    expect(addTile(p).exists()).toBe(true)

    await submit().trigger('click')
    await flushPromises()
    // The backend gets the bare paths from the upload answers, joined by "|", without the base
    // address or the width used for display.
    expect(fake.callsOf('technicianUploadingOrderPicture')).toEqual([{ technicianOrderId: 31, imgpath: '/upload/p2.png|/upload/p3.png|/upload/p4.png' }])
    expect(nav.returnTo.mock.calls).toEqual([['pages/mine/myOrder/myOrder', { current: 2 }]])
  })

  it('a refused submission stays on the page with its pictures', async () => {
    installFakeApi({ technicianUploadingOrderPicture: refused('失败') })
    const p = await open('1', { technicianStatus: '3' })
    await addFromAlbum(p, 1)
    await button(p, '提交').trigger('click')
    await flushPromises()
    expect(nav.returnTo).not.toHaveBeenCalled()
    // The picture is still there after the refusal, so the technician can submit again without
    // uploading it a second time.
    expect(pictures(p)).toEqual([`${BASE}/upload/p1.png?w=200`])
  })

  it('from "历史" the submitted pictures are asked for once and shown read-only', async () => {
    const fake = installFakeApi({
      selectTechnicianCommentOrder: ok({ data: { technicianOrderAccomplishImage: '/upload/a.png|/upload/b.png|/upload/c.png' } }),
    })
    const p = await open('2', { technicianStatus: '4' })
    // The id is text here because it comes from the page's query, unlike the number 31 sent by
    // start and finish.
    expect(fake.callsOf('selectTechnicianCommentOrder')).toEqual([{ orderId: '31' }])
    expect(pictures(p)).toEqual(['a', 'b', 'c'].map((n) => `${BASE}/upload/${n}.png?w=200`))
    expect(addTile(p).exists()).toBe(false)
    // The same tap that removes a picture under type 1 must change nothing here.
    await p.wrapper.findAll('.picture')[0].trigger('click')
    expect(pictures(p)).toHaveLength(3)
    // Showing the page again, as on coming back to it, must not repeat the request.
    p.show()
    await flushPromises()
    expect(fake.callsOf('selectTechnicianCommentOrder')).toHaveLength(1)
  })
})

describe('technician order details: map navigation', () => {
  // The space, "&", "?" and "#" would each break or cut a URL if the address were put in
  // unencoded.
  const ADDRESS = '香港中路8号 A&B座?3#楼'
  // Calling it with no names means no map app is present. A later call replaces the earlier list,
  // so a test can change the phone between taps.
  const installed = (...pnames: string[]) => vi.mocked(isAppInstalled).mockImplementation((app) => pnames.includes(app.pname))
  const opened = () => vi.mocked(openURL).mock.calls.map((c) => c[0])
  async function tapMap() {
    installFakeApi()
    const p = await open('0', { consumerAddress: ADDRESS })
    await p.wrapper.find('.map-text').trigger('click')
    await flushPromises()
    return p
  }

  it('both apps: the sheet offers them and its entries open Baidu Maps and AMap', async () => {
    installed('com.baidu.BaiduMap', 'com.autonavi.minimap')
    // One answer is queued for each of three taps: Baidu Maps, AMap, then a closed sheet. The null
    // answer must open nothing, which is why three taps leave two URLs.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 1 }).mockResolvedValueOnce(null)
    const p = await tapMap()
    for (let i = 0; i < 2; i++) {
      await p.wrapper.find('.map-text').trigger('click')
      await flushPromises()
    }
    expect(vi.mocked(showActionSheet).mock.calls[0][0].itemList).toEqual(['百度地图', '高德地图'])
    expect(opened().map((u) => u.split(':')[0])).toEqual(['baidumap', 'androidamap'])
  })

  // With no map app two URLs are opened, first the geo: one and then the web page.
  it.each([
    [['com.autonavi.minimap'], ['androidamap']],
    [['com.baidu.BaiduMap'], ['baidumap']],
    [[], ['geo', 'https']],
  ])('installed %j: opens %j without a sheet', async (apps, schemes) => {
    installed(...apps)
    await tapMap()
    expect(showActionSheet).not.toHaveBeenCalled()
    expect(opened().map((u) => u.split(':')[0])).toEqual(schemes)
  })

  it('the address stays one parameter in every URL, next to the right latitude and longitude', async () => {
    installed('com.baidu.BaiduMap', 'com.autonavi.minimap')
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce({ tapIndex: 1 })
    const p = await tapMap()
    await p.wrapper.find('.map-text').trigger('click')
    await flushPromises()
    installed()
    await p.wrapper.find('.map-text').trigger('click')
    await flushPromises()
    // Four URLs come from three taps: one from each sheet choice, then two from the tap made after
    // `installed()` took both apps away.
    const [baidu, amap, geo, web] = opened().map((u) => new URL(u))
    const params = (u: URL) => Object.fromEntries(u.searchParams)
    expect(Object.keys(params(baidu))).toEqual(['location', 'title', 'src'])
    // The stored longitude and latitude swap places here. Baidu Maps and geo: take latitude first,
    // while the AMap web page takes longitude first.
    expect(params(baidu)).toMatchObject({ location: '36.062030,120.384428', title: ADDRESS })
    expect(Object.keys(params(amap))).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev'])
    expect(params(amap)).toMatchObject({ poiname: ADDRESS, lat: '36.062030', lon: '120.384428', dev: '0' })
    expect(geo.pathname).toBe('36.062030,120.384428')
    expect(params(geo)).toEqual({ q: ADDRESS })
    expect(params(web)).toMatchObject({ position: '120.384428,36.062030', name: ADDRESS })
    // An unencoded "#" in the address would start a fragment, so an empty hash shows that it
    // stayed inside its parameter.
    for (const u of [baidu, amap, geo, web]) expect(u.hash).toBe('')
  })

  it('off Android a tap does nothing', async () => {
    vi.mocked(systemName).mockReturnValue('iOS')
    // AMap is present on purpose, so it is the system check and not a missing app that stops the
    // tap.
    installed('com.autonavi.minimap')
    await tapMap()
    expect(opened()).toEqual([])
    expect(showActionSheet).not.toHaveBeenCalled()
  })
})
