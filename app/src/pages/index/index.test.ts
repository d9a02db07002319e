/*
 * These tests mount the home page against a fake API and replaced platform modules, then check
 * which requests go out, what is drawn and where a tap leads. A test sets its answers first, and
 * in some cases asks ahead or writes answers into the document, because the page starts loading as
 * soon as it is mounted. Work the page puts off until idle is collected in a shared list and runs
 * when the test calls for it, so the state during the start and the state after it can be checked
 * apart. The store, the mock calls and the idle list are renewed before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import index from './index.vue'
import { askHomeData } from './homeData'
import { dropEarly } from '@/api/early'
import { forgetStartAnswers } from '@/api/startAnswers'
import { START_ANSWERS_ID, START_ANSWERS_MAX_AGE_MS } from '@contracts/startAnswers'

/**
 * Vitest moves vi.mock calls above the imports, so the functions a factory uses must be created by
 * vi.hoisted to exist by then. The same holds for the other hoisted objects below.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), preloadTab: vi.fn() }))
// The real module is spread first and the three spies last, so the spies win and the other
// navigation exports stay real.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
// Replaced whole, without the original: an export the page came to need beyond these four would be
// missing from the mock.
vi.mock('@/platform/feedback', () => feedback)
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => location)
const im = vi.hoisted(() => ({ startIm: vi.fn() }))
vi.mock('@/im/startIm', () => im)
// What waits for the start to be drawn runs when a test says the phone is idle.
const idle = vi.hoisted(() => ({ tasks: [] as Array<() => void> }))
// Looks up idle.tasks at the time of the call, so the page pushes into whichever array beforeEach
// set last.
vi.mock('@/platform/prefetch', async (orig) => ({ ...(await orig<object>()), afterIdle: (task: () => void) => idle.tasks.push(task) }))
/** After a frame has painted, and what it let run. */
const painted = async () => {
  // An animation frame callback runs before its frame is painted. The timeout set inside it comes
  // after that, which is why the two are nested.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}
const runIdle = async () => {
  // splice(0) empties the list before the tasks run, so no task runs twice and one queued by a
  // running task waits for the next runIdle.
  idle.tasks.splice(0).forEach((task) => task())
  await flushPromises()
}
// The selector stands in as two buttons that report what the real one reports.
vi.mock('@/components/citySelect/citySelect.vue', async () => {
  // Imported inside the factory because the factory can run before the imports at the top of the
  // file have finished.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      emits: ['back_city'],
      // The event carries two kinds of value: an object with cityName for a picked city, or the
      // string 'no' for the back arrow. The page has to tell them apart.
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
 * Builds a full record, so that tests can compare what reaches the store with toEqual, field for
 * field.
 */
const item = (id: number, name: string) => ({ id, name, image: `/i/${id}.svg`, price: 99, introduce: '', attention: '', by1: '', time: 1 })
const categories = [
  { id: 11, classifyName: '保洁' },
  { id: 12, classifyName: '推拿' },
]
/**
 * Keyed by the category id as text. The two lists differ in length and names, so a test can tell
 * which category is on screen.
 */
const itemsOf: Record<string, ReturnType<typeof item>[]> = { '11': [item(1, '日常保洁')], '12': [item(2, '肩颈推拿'), item(3, '足疗')] }

let store: Store
// The base URL is fixed because the banner test expects it in front of each image path. The
// loading hooks do nothing here, so the indicator calls the tests count do not come through them.
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore())
  store.set('user', { id: 7, status: '0' })
  // Clears recorded calls but keeps implementations. A getLocation answer set by one test would
  // otherwise reach the next, which is why it is set again below.
  vi.clearAllMocks()
  // Drops tasks that an earlier test queued and never ran.
  idle.tasks = []
  location.getLocation.mockResolvedValue({ longitude: 120.38, latitude: 36.06, accuracy: 10, address: { city: '青岛市' } })
})

function answers(overrides: Parameters<typeof installFakeApi>[0] = {}) {
  // The overrides are spread last, so a test replaces one answer and keeps the rest. The returned
  // fake also records the calls.
  return installFakeApi({
    selectServiceClassify: ok({ data: categories }),
    // Answers by the fields of the request: classifyId 11 gives one item and 12 gives two. An id
    // outside itemsOf would give classData undefined.
    selectClass: (f) => ok({ classData: itemsOf[String(f.classifyId)] }),
    slideshow: ok({ data: [{ image: '/b/1.svg|/b/2.svg|/b/3.svg' }] }),
    ...overrides,
  })
}

/**
 * Call it after the fake API is installed, since mounting already sends requests. The readers it
 * returns query the page anew on each call, so they show the current state and not the one at
 * opening.
 */
async function open() {
  const page = await mountPage(index, { path: 'pages/index/index', tab: true })
  const w = page.wrapper
  return {
    w,
    async tab(i: number) {
      // The click waits for Vue's update; flushPromises then lets the answer to the request arrive
      // and be drawn.
      await w.findAll('.van-tab')[i].trigger('click')
      await flushPromises()
    },
    items: () => w.findAll('.service-card .name').map((n) => n.text()),
    city: () => w.find('.header-city .place-name').text(),
  }
}

describe('home: IM start', () => {
  it('signs the account in to the IM service on load and preloads the messages tab once the start is drawn', async () => {
    answers()
    // Replaces the plain account from beforeEach before mounting, because the sign-in takes its
    // nickname and picture from the store on load.
    store.set('user', { id: 7, status: '0', consumerNickname: '小王', consumerImage: '/upload/me.png' })
    const s = await mountPage(index, { path: 'pages/index/index', tab: true })
    s.show()
    await flushPromises()
    // Once, although the page has been both loaded and shown by now.
    expect(im.startIm).toHaveBeenCalledOnce()
    expect(im.startIm.mock.calls[0][0]).toMatchObject({ id: 7, consumerNickname: '小王', consumerImage: '/upload/me.png' })
    // Not during the start: once it is drawn.
    expect(nav.preloadTab).not.toHaveBeenCalled()
    await runIdle()
    // Comparing the whole call list proves a single preload with this one argument.
    expect(nav.preloadTab.mock.calls).toEqual([['pages/msg/msg']])
  })
})

describe('home: categories', () => {
  it('loads the first category once the categories are in; a loaded category shows again with no request and no 加载中', async () => {
    const fake = answers()
    const s = await open()
    expect(s.w.findAll('.van-tab').map((t) => t.text())).toEqual(['保洁', '推拿'])
    // No tab was clicked: the page itself asked for category 11, the first in the list.
    expect(fake.callsOf('selectClass')).toEqual([{ classifyId: 11 }])
    expect(s.items()).toEqual(['日常保洁'])
    // The first load shows no indicator, unlike the load behind a tab change below.
    expect(feedback.showLoading).not.toHaveBeenCalled()

    await s.tab(1)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(fake.callsOf('selectClass')).toEqual([{ classifyId: 11 }, { classifyId: 12 }])
    expect(s.items()).toEqual(['肩颈推拿', '足疗'])
    expect(feedback.hideLoading).toHaveBeenCalled()

    // Forgets the indicator from the first visit to the second tab, so the check below covers the
    // two revisits alone.
    feedback.showLoading.mockClear()
    await s.tab(0)
    await s.tab(1)
    // Still the two requests from before, after two more tab changes: both categories are kept
    // once loaded.
    expect(fake.callsOf('selectClass')).toHaveLength(2)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(s.items()).toEqual(['肩颈推拿', '足疗'])
  })

  it('takes the answers a cold start asked for ahead: each request sent once, the first items shown', async () => {
    const fake = answers()
    // Asked before the page is mounted, as a cold start does. The page must then pick up these
    // answers and not send its own requests.
    askHomeData()
    await flushPromises()
    // Sorted because the order in which the three requests leave is not what is tested.
    expect(fake.calls.map((c) => c.name).sort()).toEqual(['selectClass', 'selectServiceClassify', 'slideshow'])
    const s = await open()
    // The same three names after mounting. A page that ignored the early answers would double the
    // list.
    expect(fake.calls.map((c) => c.name).sort()).toEqual(['selectClass', 'selectServiceClassify', 'slideshow'])
    expect(s.items()).toEqual(['日常保洁'])
    // The banner text holds three paths, but just the first is drawn until the idle tasks run.
    expect(s.w.findAll('.banner img')).toHaveLength(1)
    // The next category is asked for by the tab itself, as before.
    await s.tab(1)
    expect(fake.callsOf('selectClass')).toEqual([{ classifyId: 11 }, { classifyId: 12 }])
  })

  /** Writes the answers a server's page carries into the document, written `ageMs` ago. */
  function pageCarries(answers: object[], ageMs = 0) {
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = START_ANSWERS_ID
    // The time of writing is moved back by ageMs, so a test can make the answers as old as it
    // needs without touching the clock.
    element.textContent = JSON.stringify({ at: Date.now() - ageMs, answers })
    document.head.append(element)
    forgetStartAnswers()
    // The caller runs this in a finally block. Otherwise a failed check would leave the element in
    // the document and feed its answers to later tests.
    return () => {
      element.remove()
      forgetStartAnswers()
      dropEarly()
    }
  }
  // The carried items get ids from 90 upwards and names of their own, so they cannot be mistaken
  // for those the fake API serves. The classifyId is text here, while the page's own requests
  // carry it as a number.
  const carried = (classifyId: string, names: string[]) => [
    { name: 'slideshow', fields: {}, answer: ok({ data: [{ image: '/b/9.svg' }] }) },
    { name: 'selectServiceClassify', fields: {}, answer: ok({ data: categories }) },
    { name: 'selectClass', fields: { classifyId }, answer: ok({ classData: names.map((n, i) => item(90 + i, n)) }) },
  ]

  // The first category is 11 in both rows. Carried items for '11' fit, so nothing is asked; items
  // for '12' do not fit, so 11 is requested and '日常保洁' is shown in place of the carried item.
  it.each([
    // the category whose items the page carries, what is still asked, the items shown
    ['the first one', '11', [], ['页面里的保洁']],
    // the catalogue changed since the page was written: the right one's items are asked for
    ['another one', '12', [{ classifyId: 11 }], ['日常保洁']],
  ])('draws what the page carries (%s) and asks only for what it lacks', async (_, classifyId, asked, shown) => {
    const restore = pageCarries(carried(classifyId, ['页面里的保洁']))
    try {
      const fake = answers()
      askHomeData()
      await flushPromises()
      expect(fake.callsOf('slideshow')).toEqual([])
      expect(fake.callsOf('selectServiceClassify')).toEqual([])
      expect(fake.callsOf('selectClass')).toEqual(asked)
      const s = await open()
      // What the page carried is drawn after the tab's first frame.
      await painted()
      // Turns the expected field list into expected names: an empty list means no request at all,
      // one entry means a single selectClass. Checked again after opening, so the page must not
      // have added any.
      expect(fake.calls.map((c) => c.name)).toEqual(asked.map(() => 'selectClass'))
      expect(s.items()).toEqual(shown)
      expect(s.w.findAll('.banner img')).toHaveLength(1)
    } finally {
      restore()
    }
  })

  it('asks for everything when the page it carries is stale, and takes a carried answer only once', async () => {
    // One second past the greatest age, so all three carried answers are too old to use.
    const restore = pageCarries(carried('11', ['页面里的保洁']), START_ANSWERS_MAX_AGE_MS + 1000)
    try {
      const fake = answers()
      askHomeData()
      await flushPromises()
      expect(fake.calls.map((c) => c.name).sort()).toEqual(['selectClass', 'selectServiceClassify', 'slideshow'])
      expect((await open()).items()).toEqual(['日常保洁'])
    } finally {
      restore()
    }
    // Fresh answers this time, for the second half of the test. The first set was taken away by
    // restore above.
    const again = pageCarries(carried('11', ['页面里的保洁']))
    try {
      const fake = answers()
      askHomeData()
      // The first ask uses up the three carried answers without a request. The second finds none
      // left and sends all three, which gives three calls in total, not zero and not six.
      askHomeData()
      await flushPromises()
      expect(fake.calls.map((c) => c.name).sort()).toEqual(['selectClass', 'selectServiceClassify', 'slideshow'])
    } finally {
      again()
    }
  })

  // Three different failures of the category request must end alike. Without a category there is
  // no id to ask items for.
  it.each([
    ['no categories', ok({ data: [] })],
    ['a refusal', refused('失败')],
    ['a failed request', 'reject' as const],
  ])('with %s there are no tabs and no selectClass', async (_, answer) => {
    const fake = answers({ selectServiceClassify: answer })
    const s = await open()
    expect(s.w.findAll('.van-tab')).toHaveLength(0)
    expect(fake.callsOf('selectClass')).toEqual([])
  })

  it('a failed item load leaves the category empty and loads it again on the next change to it', async () => {
    const fake = answers()
    const s = await open()
    // Changed after opening, so the first category is already loaded and the failure hits the
    // second one alone.
    fake.answer('selectClass', 'reject')
    await s.tab(1)
    expect(s.items()).toEqual([])
    // The indicator has to close on failure too, or it would stay over the page.
    expect(feedback.hideLoading).toHaveBeenCalled()
    fake.answer('selectClass', (f) => ok({ classData: itemsOf[String(f.classifyId)] }))
    await s.tab(0)
    await s.tab(1)
    // Three calls: 11 on load, 12 failing, 12 again. Going back to the first tab in between added
    // none, since its items were kept.
    expect(fake.callsOf('selectClass')).toHaveLength(3)
    expect(s.items()).toEqual(['肩颈推拿', '足疗'])
  })

  it('an item goes to UchooseService before the booking screen opens with its id and no technician', async () => {
    answers()
    const picked: unknown[] = []
    // Reads the store at the moment of navigation. Checking it afterwards would also pass if the
    // item were stored too late for the booking screen.
    nav.navigateTo.mockImplementation(() => picked.push(store.get('UchooseService')))
    const s = await open()
    await s.tab(1)
    await s.w.findAll('.service-card')[1].trigger('click')
    // The second card of category 12 is the item with id 3.
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/serviceDetails/serviceDetails', { id: 3 })
    expect(picked).toEqual([item(3, '足疗')])
    expect(s.w.find('.service-card .book').exists()).toBe(false)
  })
})

describe('home: banner, city and search', () => {
  it('one banner text with three paths joined by "|" gives three slides from the base URL, the later two after the start', async () => {
    answers()
    const s = await open()
    const sources = (slides: string) => s.w.findAll(slides).map((i) => i.attributes('src'))
    // Until the start is drawn the first banner stands alone: the others are out of sight.
    expect(s.w.find('.van-swipe').exists()).toBe(false)
    expect(sources('.banner img')).toEqual(['http://192.0.2.1/b/1.svg'])
    // The idle tasks replace the lone image with the swiper. The text is split at each "|" and
    // every path gets the base URL in front.
    await runIdle()
    expect(sources('.van-swipe-item img')).toEqual(['http://192.0.2.1/b/1.svg', 'http://192.0.2.1/b/2.svg', 'http://192.0.2.1/b/3.svg'])
  })

  it('shows "定位中" until located, then the located city; a picked city replaces it and the back arrow changes nothing', async () => {
    answers()
    // The promise's executor assigns this at once, while the promise is being made. TypeScript
    // cannot see that, hence the exclamation mark.
    let fix!: (v: unknown) => void
    // This promise stays open until the test calls fix, so the header can be checked while the
    // position is still unknown.
    location.getLocation.mockReturnValue(new Promise((resolve) => (fix = resolve)))
    const s = await open()
    // Located once the start is drawn, not during it.
    expect(location.getLocation).not.toHaveBeenCalled()
    await runIdle()
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'wgs84', geocode: true })
    expect(s.city()).toBe('定位中')
    fix({ longitude: 120.38, latitude: 36.06, accuracy: 10, address: { city: '青岛市' } })
    await flushPromises()
    expect(s.city()).toBe('青岛市')
    // The located city goes to the store as well, under the key the header follows.
    expect(store.get('dingWei')).toBe('青岛市')

    await s.w.find('button.header-city').trigger('click')
    // The panel's code arrives on its first opening (in the app it is fetched ahead at idle).
    await vi.waitFor(() => expect(s.w.find('.city-select').exists()).toBe(true))
    // Sends 'no', which must close the panel and leave the city as it was.
    await s.w.find('.city-select .back').trigger('click')
    await flushPromises()
    expect(s.city()).toBe('青岛市')
    // The panel is hidden, not removed, so it is still found in the page.
    expect(s.w.find('.city-panel').isVisible()).toBe(false)

    // No waiting for the selector this time: its code is loaded since the first opening.
    await s.w.find('button.header-city').trigger('click')
    await s.w.find('.city-select .hot').trigger('click')
    await flushPromises()
    expect(s.city()).toBe('北京')
    expect(store.get('dingWei')).toBe('北京')
  })

  it('without a position the header keeps "定位中"; a city set elsewhere shows in the header', async () => {
    answers()
    location.getLocation.mockRejectedValue(new Error('denied'))
    const s = await open()
    expect(s.city()).toBe('定位中')
    // Written straight to the store, with no selector involved, to show that the header follows
    // the store and not just its own panel.
    store.set('dingWei', '烟台市')
    await flushPromises()
    expect(s.city()).toBe('烟台市')
  })

  it('the search box opens search', async () => {
    answers()
    const s = await open()
    await s.w.find('button.search-box').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/index/search/search')
  })
})
