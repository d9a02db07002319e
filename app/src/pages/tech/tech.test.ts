/*
 * Mounts the technician tab page on a fake backend with stubbed location and navigation, then
 * checks what it requests, lists and hands on. Every showing takes a position first, stores it as
 * "longitude|latitude" in `chooseAddressNumber` and sends that string with the city and the tab
 * index. A tab change sends the stored coordinates again without locating. Store and position are
 * set anew before each test, so a test may change either freely.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import tech from './tech.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the stubs are made in `vi.hoisted`; a plain const
 * would not be initialised yet when the factory reads it. Spreading the original keeps the
 * module's other exports real.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => location)

/**
 * `by1` is the distance in metres and `by2` the rating as text; the tests vary these two to decide
 * whether a row is listed and whether it shows stars.
 */
const technician = (id: number, by1: number | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  name: `技师${id}`,
  technicianImage: `/t/${id}.svg`,
  by1,
  by2: '4.0',
  by3: [],
  technicianGoodService: '推拿',
  technicianCertificate: '',
  ...extra,
})

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  localStorage.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps implementations, so the position has to be set again
  // here; otherwise the rejection one test installs would carry over into the next.
  location.getLocation.mockResolvedValue({ longitude: 120.388, latitude: 36.0648, accuracy: 10 })
})

const open = () => mountPage(tech, { path: 'pages/tech/tech', tab: true })
const names = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.technician-row .name').map((n) => n.text())

describe('technician list', () => {
  it('locates in GCJ-02 on every showing and lists the tab in force, leaving out technicians without a distance', async () => {
    store.set('dingWei', '青岛市')
    // Technicians 2 and 3 have distance 0 and none at all; both count as "without a distance",
    // which leaves 1 and 5.
    const fake = installFakeApi({
      selectTechnicianInformation: ok({
        data: [technician(1, 500), technician(2, 0), technician(3, undefined), technician(5, 1234, { by2: '0.0' })],
      }),
    })
    const page = await open()
    const w = page.wrapper
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(store.get('chooseAddressNumber')).toBe('120.388|36.0648')
    expect(fake.callsOf('selectTechnicianInformation')).toEqual([{ city: '青岛市', coordinate: '120.388|36.0648', parameter: 0 }])
    expect(names(w)).toEqual(['技师1', '技师5'])
    const rows = w.findAll('.technician-row')
    // Metres become kilometres with two decimals: 500 gives 0.50 and 1234 gives 1.23.
    expect(rows.map((r) => r.find('.distance').text())).toEqual(['0.50Km', '1.23Km'])
    expect(rows.map((r) => r.find('.status-pill').text())).toEqual(['可服务', '可服务'])
    expect(rows[0].find('.van-rate').exists()).toBe(true)
    // A rating of '0.0' means not rated yet, so the text takes the place of the stars.
    expect(rows[1].find('.rating-row').text()).toBe('技师暂无评价')

    // A different position on the second showing proves that the page locates again and does not
    // resend the first coordinates.
    location.getLocation.mockResolvedValue({ longitude: 120.4, latitude: 36.07, accuracy: 10 })
    page.show()
    await flushPromises()
    expect(fake.callsOf('selectTechnicianInformation')[1]).toEqual({ city: '青岛市', coordinate: '120.4|36.07', parameter: 0 })
  })

  it('changing the tab loads it at once with the coordinates it has, and shows the grey pill there', async () => {
    const fake = installFakeApi({ selectTechnicianInformation: (f) => ok({ data: f.parameter === 1 ? [technician(9, 800)] : [technician(1, 500)] }) })
    const { wrapper: w } = await open()
    // Opening the page has already located once; that call is dropped so the assertion below sees
    // only what the tab change does.
    location.getLocation.mockClear()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(location.getLocation).not.toHaveBeenCalled()
    expect(fake.callsOf('selectTechnicianInformation')[1]).toMatchObject({ coordinate: '120.388|36.0648', parameter: 1 })
    expect(names(w)).toEqual(['技师9'])
    expect(w.find('.status-pill').text()).toBe('不可服务')
    expect(w.find('.status-pill').classes()).toContain('off')

    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    // Opening, tab 1 and tab 0 again make three requests: going back to a tab loads it afresh.
    expect(fake.callsOf('selectTechnicianInformation')).toHaveLength(3)
    expect(names(w)).toEqual(['技师1'])
  })

  it('without a position fix loads nothing, and a refusal keeps the list as it was', async () => {
    location.getLocation.mockRejectedValue(new Error('denied'))
    const fake = installFakeApi({ selectTechnicianInformation: ok({ data: [technician(1, 500)] }) })
    const page = await open()
    // `calls` covers every endpoint, so without a position nothing at all was sent.
    expect(fake.calls).toEqual([])

    location.getLocation.mockResolvedValue({ longitude: 120.388, latitude: 36.0648, accuracy: 10 })
    page.show()
    await flushPromises()
    expect(names(page.wrapper)).toEqual(['技师1'])
    fake.answer('selectTechnicianInformation', refused('失败'))
    page.show()
    await flushPromises()
    expect(names(page.wrapper)).toEqual(['技师1'])
  })

  it('a technician goes to chooseTech before their service list opens with the tab in force', async () => {
    installFakeApi({ selectTechnicianInformation: ok({ data: [technician(9, 800)] }) })
    const picked: unknown[] = []
    // The store is read at the moment of navigation, which proves the order: the technician must
    // be in `chooseTech` before the next page opens.
    nav.navigateTo.mockImplementation(() => picked.push(store.get('chooseTech')))
    const { wrapper: w } = await open()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await w.find('.technician-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/serviceList/serviceList', { id: 9, type: 1 })
    expect(picked).toEqual([technician(9, 800)])
  })
})
