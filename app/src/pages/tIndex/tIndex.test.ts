/*
 * Tests the technician's home tab: the status menu with its order list, taking an order, the place
 * in the header and the unread badge. Navigation, dialogs, location, order events and the IM start
 * are mocked, while the store is real and the backend is faked. Loading the page triggers the IM
 * start, the first list request and a position report, so store and mocks have to be prepared
 * before open. The list requests are followed through their parameter values, whose sequence shows
 * when and for which status the page reloads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { serviceOrder } from '@/testing/records'
import { toastOf } from '@/testing/screen'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { stopPositionReport } from '@/composables/usePositionReport'
import { staticUrl } from '@/static'
import tIndex from './tIndex.vue'

const nav = vi.hoisted(() => ({ switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
/**
 * Holds the callbacks the page registers, so that a test can play an order event by calling them.
 */
const events = vi.hoisted(() => ({ listeners: [] as Array<(change: unknown) => void> }))
vi.mock('@/im/orderEvents', () => ({
  onOrderChanged: (fn: (change: unknown) => void) => {
    events.listeners.push(fn)
    // The returned function removes just its own listener, as a page that unsubscribes expects.
    return () => (events.listeners = events.listeners.filter((l) => l !== fn))
  },
}))
const im = vi.hoisted(() => ({ startIm: vi.fn() }))
vi.mock('@/im/startIm', () => im)
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => location)
// The selector stands in as two buttons that report what the real one reports.
vi.mock('@/components/citySelect/citySelect.vue', async () => {
  // Imported inside the factory, because vi.mock is lifted above the imports at the top.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      emits: ['back_city'],
      // Setup returns a render function. One button reports a city object, the other the plain
      // string 'no', which are the two kinds of value the page has to tell apart.
      setup:
        (_, { emit }) =>
        () =>
          h('div', { class: 'city-select' }, [
            h('button', { class: 'hot', onClick: () => emit('back_city', { cityName: '北京', py: 'beijing' }) }, '北京'),
            h('button', { class: 'back', onClick: () => emit('back_city', 'no') }, '返回'),
          ]),
    }),
  }
})

/**
 * Text, address and picture are derived from the id, so cards can be told apart: order(4, '2') is
 * titled 项目4.
 */
const order = (id: number, technicianStatus: string, serviceContent = `项目${id}`) =>
  serviceOrder({ id, technicianStatus, serviceContent, consumerAddress: `地址${id}`, by7: `/upload/${id}.jpg` })
// The orders the backend offers per status code.
const byStatus: Record<string, ReturnType<typeof order>[]> = {
  '0': [order(1, '0', '足疗'), order(2, '0', '肩颈推拿')],
  '1': [order(3, '1', '全身精油推拿'), order(4, '2')],
  '2': [],
}
/**
 * The address parts end up in two texts: the header leaves out poiName, the position report
 * includes it.
 */
const fix = {
  longitude: 120.38,
  latitude: 36.06,
  accuracy: 10,
  address: { country: '中国', city: '青岛市', district: '市南区', street: '香港中路', poiName: '五四广场' },
}

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore())
  // technicianStatus '0' on the user is an account that may take orders; one test sets it to '1'
  // to have the page refuse.
  store.set('user', { id: 9, status: '1', technicianStatus: '0', consumerNickname: '王师傅', consumerImage: '' })
  vi.clearAllMocks()
  // Listeners are collected outside the page, so without this reset an event would also reach
  // pages mounted by earlier tests.
  events.listeners = []
  location.getLocation.mockResolvedValue(fix)
  feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
// Stops the position report on this test's store before the next test installs a new one, so that
// no report carries over into its calls.
afterEach(() => stopPositionReport(store))

/**
 * A backend with working defaults; a test overrides single answers by name.
 */
function answers(overrides: Parameters<typeof installFakeApi>[0] = {}) {
  return installFakeApi({
    // Looks the status up at the time of the request, so orders pushed into byStatus show from the
    // next request on. The copy keeps the list on show unchanged when the table is edited
    // afterwards.
    selectTechnicianServiceStatus: (f) => ok({ data: [...byStatus[String(f.parameter)]] }),
    technicianReceiveOrder: ok(),
    setTechnicianPosition: ok(),
    ...overrides,
  })
}

async function open() {
  const page = await mountPage(tIndex, { path: 'pages/tIndex/tIndex', tab: true })
  const w = page.wrapper
  return {
    w,
    titles: () => w.findAll('.tech-order-card .title').map((n) => n.text()),
    // One boolean per card in list order, true where the card offers the accept button.
    buttons: () => w.findAll('.tech-order-card').map((c) => c.find('.receive').exists()),
    menu: () => w.find('.van-dropdown-menu__title').text(),
    icon: () => w.find('.status-icon').attributes('src'),
    // Opens the menu, flushes so that its options are rendered, then picks the one whose text
    // matches exactly. A label that is not offered makes the call throw.
    async choose(label: string) {
      await w.find('.van-dropdown-menu__item').trigger('click')
      await flushPromises()
      await w
        .findAll('.van-dropdown-item .van-cell')
        .find((c) => c.text() === label)!
        .trigger('click')
      await flushPromises()
    },
    // Takes the position in the list on show, not an order id. The card must have an accept
    // button, otherwise the trigger throws.
    async accept(i: number) {
      await w.findAll('.tech-order-card')[i].find('.receive').trigger('click')
      await flushPromises()
    },
  }
}

/**
 * The statuses asked for so far, oldest first; the first entry comes from loading the page.
 */
const parameters = (fake: ReturnType<typeof answers>) => fake.callsOf('selectTechnicianServiceStatus').map((f) => f.parameter)

describe('technician home: IM start', () => {
  it('signs the account in to the IM service once, on load', async () => {
    answers()
    await open()
    expect(im.startIm).toHaveBeenCalledOnce()
    // The first argument must be the signed-in account, as the IM service takes the name from it.
    expect(im.startIm.mock.calls[0][0]).toMatchObject({ id: 9, consumerNickname: '王师傅' })
  })
})

describe('technician home: status and list', () => {
  it('a fresh load asks for 服务中 (1) and shows its label and icon, the located place and one position report', async () => {
    const fake = answers()
    const s = await open()
    expect(fake.callsOf('selectTechnicianServiceStatus')).toEqual([{ technicianId: 9, parameter: 1 }])
    expect(s.menu()).toBe('服务中')
    expect(s.icon()).toBe(staticUrl('static/tech/icon_fwz_3.svg'))
    expect(s.titles()).toEqual(['全身精油推拿', '项目4'])
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    // The stored name ends with a space. The header is compared without it, since text() trims.
    expect(store.get('chooseAddressName')).toBe('青岛市 市南区 香港中路 ')
    expect(s.w.find('.place-name').text()).toBe('青岛市 市南区 香港中路')
    // The coordinate is longitude, a bar, then latitude.
    expect(fake.callsOf('setTechnicianPosition')).toEqual([
      { technicianId: 9, coordinate: '120.38|36.06', concretePosition: '青岛市 市南区 香港中路 五四广场' },
    ])
  })

  it('a status choice sets the label and icon and replaces the list with its answer; a refused one keeps the list', async () => {
    const fake = answers()
    const s = await open()
    await s.choose('可服务')
    expect(parameters(fake)).toEqual([1, 0])
    expect(s.menu()).toBe('可服务')
    expect(s.icon()).toBe(staticUrl('static/tech/icon_kfw_3.svg'))
    expect(s.titles()).toEqual(['足疗', '肩颈推拿'])

    // Replaces the answer on the mounted page, so just the requests from here on are refused.
    fake.answer('selectTechnicianServiceStatus', refused('失败'))
    await s.choose('不可服务')
    expect(parameters(fake)).toEqual([1, 0, 2])
    // The icon follows the choice although the request was refused; the list alone keeps its
    // former content.
    expect(s.icon()).toBe(staticUrl('static/tech/icon_bkfw_3.svg'))
    expect(s.titles()).toEqual(['足疗', '肩颈推拿'])
  })

  // The six requests are the load (1), two events (1, 1), the accept with its two refreshes (0, 0)
  // and a last event (0). That last 0 is the point: after an accept the list on show is that of
  // status 0, though the menu was not touched.
  it("a moved order reloads the list on show: the menu's status, or 0 after an accept", async () => {
    const fake = answers()
    const s = await open()
    const moved = async () => {
      events.listeners.forEach((l) => l({ id: '3', consumerId: '1', technicianIds: ['9'] }))
      await flushPromises()
    }
    await moved()
    expect(parameters(fake)).toEqual([1, 1])
    // Adds an order with technicianStatus '0' as the third card, because the two orders already
    // under status 1 have no accept button.
    byStatus['1'].push(order(5, '0'))
    await moved()
    // The table is shared by the tests, so it is restored at once. The page keeps the order on
    // show, having received a copy.
    byStatus['1'].pop()
    await s.accept(2)
    await moved()
    expect(parameters(fake)).toEqual([1, 1, 1, 0, 0, 0])
    expect(s.titles()).toEqual(['足疗', '肩颈推拿'])
  })

  // The button depends on the order's technicianStatus and not on the menu; the orders under
  // status 1 have '1' and '2' and so show none.
  it('shows 接单 only on orders with technicianStatus 0; a tap on a card body does nothing', async () => {
    const fake = answers()
    const s = await open()
    expect(s.buttons()).toEqual([false, false])
    await s.choose('可服务')
    expect(s.buttons()).toEqual([true, true])
    await s.w.findAll('.tech-order-card .title')[0].trigger('click')
    await flushPromises()
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(fake.calls.map((c) => c.name)).not.toContain('technicianReceiveOrder')
  })
})

describe('technician home: taking an order', () => {
  // The expected requests are written as load first, then refreshes: [1, 0, 0] means two refreshes
  // after an accept and [1, 0] a single one. A failed request shows no toast, as there is no
  // message from the backend to tell.
  it.each([
    ['accepted', ok(), [1, 0, 0], { text: '接单成功！请在我的订单里查看', type: 'success' }],
    ['refused', refused('订单已被接走'), [1, 0], { text: '订单已被接走', type: 'error' }],
    ['failed', 'reject' as const, [1, 0], undefined],
  ])('%s: asks 是否确认接单, refreshes with 0 at once and once more only on success; the menu keeps its status', async (_, answer, asked, told) => {
    const fake = answers({ technicianReceiveOrder: answer })
    const s = await open()
    // An order offered under the current status, so the menu still shows 服务中.
    byStatus['1'].push(order(5, '0', '推拿'))
    fake.answer('selectTechnicianServiceStatus', (f) => ok({ data: [...byStatus[String(f.parameter)]] }))
    // The list was loaded before order 5 existed. Leaving the status and coming back asks for it
    // again and puts order 5 at index 2.
    await s.choose('可服务')
    await s.choose('服务中')
    byStatus['1'].pop()
    await s.accept(2)
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确认接单' }))
    expect(fake.callsOf('technicianReceiveOrder')).toEqual([{ orderId: 5, technicianId: 9 }])
    // Three requests came before the accept: the load and the two choices. They are cut off here,
    // and so is the load in the expected list.
    expect(parameters(fake).slice(3)).toEqual(asked.slice(1))
    expect(s.menu()).toBe('服务中')
    // Even when taking the order did not succeed, the list now shows the orders of status 0, while
    // the menu still reads 服务中.
    expect(s.titles()).toEqual(['足疗', '肩颈推拿'])
    expect(toastOf(s.w)).toEqual(told)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  // The dialog is shown but declined, so neither the order request nor a refresh follows; the two
  // list requests are the load and the choice.
  it('a cancelled dialog sends nothing', async () => {
    const fake = answers()
    feedback.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const s = await open()
    await s.choose('可服务')
    await s.accept(1)
    expect(feedback.showModal).toHaveBeenCalled()
    expect(fake.callsOf('technicianReceiveOrder')).toEqual([])
    expect(parameters(fake)).toEqual([1, 0])
  })

  it('an account that may not take orders gets 您现在无权接单 and no dialog or request', async () => {
    // Set before open, so the page is mounted with the restricted account.
    store.set('user.technicianStatus', '1')
    const fake = answers()
    const s = await open()
    await s.choose('可服务')
    // The button is still shown to such an account; the refusal comes on the tap, before the
    // dialog.
    await s.accept(0)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '您现在无权接单', icon: 'none' })
    expect(feedback.showModal).not.toHaveBeenCalled()
    expect(fake.callsOf('technicianReceiveOrder')).toEqual([])
    expect(parameters(fake)).toEqual([1, 0])
  })
})

describe('technician home: header', () => {
  it('"no" from the city selector only closes the panel; a city sets dingWei and closes it', async () => {
    answers()
    store.set('dingWei', '青岛市')
    const s = await open()
    await s.w.find('button.header-place').trigger('click')
    // The panel's code arrives on its first opening (in the app it is fetched ahead at idle).
    await vi.waitFor(() => expect(s.w.find('.city-select').exists()).toBe(true))
    expect(s.w.find('.city-panel').isVisible()).toBe(true)
    // The panel reports the string 'no', which must not end up in dingWei as if it were a city.
    await s.w.find('.city-select .back').trigger('click')
    await flushPromises()
    expect(store.get('dingWei')).toBe('青岛市')
    expect(s.w.find('.city-panel').isVisible()).toBe(false)

    await s.w.find('button.header-place').trigger('click')
    // No waiting this time, because the panel's code was loaded by the first opening.
    await s.w.find('.city-select .hot').trigger('click')
    await flushPromises()
    expect(store.get('dingWei')).toBe('北京')
    expect(s.w.find('.city-panel').isVisible()).toBe(false)
  })

  // A refused location is no error for the user: the name stored earlier stays as it is, and the
  // report is left out, as there are no coordinates to send.
  it('with location refused: no position report, no message, the header keeps its text', async () => {
    const fake = answers()
    store.set('chooseAddressName', '崂山区 ')
    location.getLocation.mockRejectedValue(new Error('denied'))
    const s = await open()
    expect(fake.callsOf('setTechnicianPosition')).toEqual([])
    expect(feedback.showToast).not.toHaveBeenCalled()
    expect(toastOf(s.w)).toBeUndefined()
    expect(store.get('chooseAddressName')).toBe('崂山区 ')
  })

  it('the message icon draws the unread count of the store and says it in its name, none at 0', async () => {
    answers()
    const s = await open()
    const entry = () => s.w.find('button.msg')
    expect(entry().find('.van-badge').exists()).toBe(false)
    expect(entry().attributes('aria-label')).toBe('消息')
    // The badge adds both counts, 2 chat messages and 1 notice, which makes 3.
    store.set('unread', { chat: 2, notices: 1, noticesUpTo: 7, pushed: [] })
    // Vue renders after the store change, so the badge can be read one tick later at the earliest.
    await nextTick()
    expect(entry().find('.van-badge').text()).toBe('3')
    expect(entry().attributes('aria-label')).toBe('消息，3条未读')
    store.set('unread', { chat: 0, notices: 0, noticesUpTo: 7, pushed: [] })
    await nextTick()
    // At 0 the badge must be gone altogether instead of showing a zero, and the label drops its
    // count as well.
    expect(entry().find('.van-badge').exists()).toBe(false)
    expect(entry().attributes('aria-label')).toBe('消息')
  })

  it('the message icon switches to the messages tab', async () => {
    answers()
    const s = await open()
    await s.w.find('button.msg').trigger('click')
    // The messages screen is a tab, so it is opened with switchTab and not pushed as a new page.
    expect(nav.switchTab).toHaveBeenCalledWith('pages/msg/msg')
  })
})
