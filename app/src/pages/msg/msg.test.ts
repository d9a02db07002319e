/*
 * Checks the messages tab, which joins two sources: system notices from the fake API and
 * conversations from a fake IM client. A test sets `im.latest` before `open` mounts the page, and
 * later feeds changes in through the handlers registered in `im.handlers`. The unread totals of
 * both sources meet in one tab badge, so its expected number is their sum. The summary wording and
 * the badge rule are first tested as plain functions. The shared `im`, the store and the mock
 * calls are reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeApi, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { EVENT } from '@/im/goEasyIM'
import { formatDate } from '@/utils/formatDate'
import { lastMessageSummary } from './summary'
import { unreadBadge } from '@/im/unread'
import msg from './msg.vue'
import { noticePage } from '@/testing/records'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

// A fake IM client: records the handlers and answers latestConversations as told.
const im = vi.hoisted(() => ({
  handlers: new Map<string, (data: unknown) => void>(),
  latest: undefined as undefined | (() => Promise<unknown>),
  // Plain methods, not arrow functions: both reach the shared object through `this`, so they must
  // be called on it. A second handler for the same event replaces the first.
  on(event: string, fn: (data: unknown) => void) {
    this.handlers.set(event, fn)
  },
  latestConversations() {
    return this.latest!()
  },
}))
vi.mock('@/im', async (orig) => ({ ...(await orig<object>()), useIm: () => im }))

const message = (type: string, extra: object = {}) => ({
  messageId: 'm1',
  clientId: 'c1',
  senderId: 'velmor-kefu',
  receiverId: '7',
  timestamp: Date.UTC(2026, 2, 5, 1, 7),
  type,
  status: 'success',
  payload: {},
  ...extra,
})
const conversation = (unread: number, last = message('text', { payload: { text: '您好，请问有什么可以帮您' } })) => ({
  userId: 'velmor-kefu',
  type: 'private',
  unread,
  data: { name: '客服', avatar: '' },
  lastMessage: last,
})
/**
 * `hasRead` comes as a number or as a string, and both 1 and '1' must count as read.
 */
const sysMsg = (id: number, hasRead: number | string, headline = `通知${id}`) => ({ id, hasRead, headline, dataTime: '2026-03-05 09:07', by1: `摘要${id}` })

let store: Store
// This transport's own indicator calls do nothing, which keeps them out of the `showLoading` and
// `hideLoading` counts below.
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore())
  store.set('user', { id: 7, status: '0' })
  store.set('tabbarOr', true)
  vi.clearAllMocks()
  im.handlers.clear()
  im.latest = () => Promise.resolve({ content: { conversations: [], unreadTotal: 0 } })
})

async function open() {
  const page = await mountPage(msg, { path: 'pages/msg/msg', tab: true })
  const w = page.wrapper
  // A wrapper is returned even when the tab has no badge, so `exists()` can be asked; a text that
  // fits no tab throws instead.
  const badgeOf = (text: string) =>
    w
      .findAll('.tab-item')
      .find((t) => t.text().includes(text))!
      .find('.van-badge')
  // Hands the data to the registered handler as the IM client would; it throws when nothing has
  // subscribed to the event.
  const update = async (data: unknown) => {
    im.handlers.get(EVENT.CONVERSATIONS_UPDATED)!(data)
    await flushPromises()
  }
  return { ...page, w, badgeOf, update }
}

describe('conversation summary and badge rule', () => {
  // Only text shows its payload here; the media types read as a fixed label, and an unlisted type
  // such as location falls through to the label in double brackets.
  it.each([
    ['text', { text: '在吗' }, '在吗'],
    ['video', {}, '[视频消息]'],
    ['audio', {}, '[语音消息]'],
    ['image', { url: '/upload/a.png' }, '[图片消息]'],
    ['file', {}, '[文件消息]'],
    ['order', {}, '[自定义消息:订单]'],
    ['location', {}, '[[未识别内容]]'],
  ])('a last message of type %s reads as its summary', (type, payload, shown) => {
    expect(lastMessageSummary({ type, payload })).toBe(shown)
  })

  it.each([
    [12, '12'],
    [1, '1'],
    [0, undefined],
    [-3, undefined],
    [undefined, undefined],
  ])('an unread total of %s gives the badge %s', (total, text) => {
    expect(unreadBadge(total)).toBe(text)
  })
})

describe('messages tab', () => {
  it('shows system messages each time it is shown, with the dot only on unread ones; a refused reload keeps the list', async () => {
    let hasRead = 0
    // The answer is a function, so the page is built from `hasRead` at each request and the later
    // change to 1 reaches the reload.
    const fake = installFakeApi({ selectSystemInformation: () => noticePage([sysMsg(1, hasRead), sysMsg(2, '1')]) })
    const page = await open()
    expect(fake.callsOf('selectSystemInformation')).toEqual([{ id: '7', pageNo: 1, pageSize: 20 }])
    const rows = () => page.w.findAll('.row.system')
    expect(rows().map((r) => [r.find('.title').text(), r.find('.time').text(), r.find('.summary').text(), r.find('.dot').exists()])).toEqual([
      ['通知1', '2026-03-05 09:07', '摘要1', true],
      ['通知2', '2026-03-05 09:07', '摘要2', false],
    ])
    await rows()[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/msg/systemMessage/systemMessage', { id: 1 })

    // Read on the backend meanwhile: back on the tab the dot is gone.
    hasRead = 1
    page.show()
    await flushPromises()
    expect(rows().map((r) => r.find('.dot').exists())).toEqual([false, false])

    fake.answer('selectSystemInformation', refused('失败'))
    page.show()
    await flushPromises()
    expect(rows()).toHaveLength(2)
  })

  it('lists the notices a page at a time, the next from where the last ended, with the unread total of all', async () => {
    // Ids run from 100 down to 76, and the even indexes are unread: 0 to 24 gives 13, the `unread`
    // total answered below.
    const all = Array.from({ length: 25 }, (_, i) => sysMsg(100 - i, i % 2))
    const fake = installFakeApi({
      selectSystemInformation: (f) => {
        // The cursor names the last row already sent. For '0.81' the index is 19, so the next page
        // starts at 20 and holds the five ids 80 to 76.
        const from = f.after ? all.findIndex((m) => `0.${m.id}` === f.after) + 1 : 0
        const list = all.slice(from, from + Number(f.pageSize))
        return noticePage(list, { count: all.length, unread: 13, newest: 100, next: `0.${list.at(-1)!.id}` })
      },
    })
    const page = await open()
    // Opening alone brings both pages; no scroll is sent here.
    expect(fake.callsOf('selectSystemInformation')).toEqual([
      { id: '7', pageNo: 1, pageSize: 20 },
      { id: '7', pageNo: 2, pageSize: 20, after: '0.81' },
    ])
    expect(page.w.findAll('.row.system').map((r) => r.find('.title').text())).toEqual(all.map((m) => m.headline))
    expect(page.badgeOf('消息').text()).toBe('13')
  })

  it('lists the conversations from the IM service with their count, summary and time, and badges tab index 2', async () => {
    installFakeApi({ selectSystemInformation: noticePage([]) })
    im.latest = () => Promise.resolve({ content: { conversations: [conversation(12)], unreadTotal: 12 } })
    const page = await open()
    expect(feedback.showLoading).toHaveBeenCalledOnce()
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
    const row = page.w.find('.row.conversation')
    expect(row.find('.title').text()).toBe('客服')
    expect(row.find('.count').text()).toBe('12')
    expect(row.find('.time').text()).toBe(formatDate(Date.UTC(2026, 2, 5, 1, 7)))
    expect(row.find('.summary').text()).toBe('您好，请问有什么可以帮您')
    expect(page.w.find('.row.kefu').exists()).toBe(false)
    expect(page.badgeOf('消息').text()).toBe('12')
    expect(page.w.findAll('.van-badge')).toHaveLength(1)

    await row.find('.summary').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/msg/customer/customer', { to: 'velmor-kefu' })

    // Read elsewhere: the count and the badge go; a picture as last message reads as one.
    await page.update({ conversations: [conversation(0, message('image', { payload: { url: '/x.png' } }))], unreadTotal: 0 })
    expect(page.w.find('.row.conversation .count').exists()).toBe(false)
    expect(page.w.find('.row.conversation .summary').text()).toBe('[图片消息]')
    expect(page.badgeOf('消息').exists()).toBe(false)
  })

  it('loaded ahead of its first open, draws its indicator only while on screen, until the list is in', async () => {
    installFakeApi({ selectSystemInformation: noticePage([]) })
    let answer!: (list: unknown) => void
    // The promise stays open until the test calls `answer`, which gives it time to hide and show
    // the page while the list is awaited.
    im.latest = () => new Promise((resolve) => (answer = resolve))
    // `shown: false` mounts the page without showing it, so no indicator may appear yet.
    const page = await mountPage(msg, { path: 'pages/msg/msg', tab: true, shown: false })
    expect(feedback.showLoading).not.toHaveBeenCalled()
    page.show()
    expect(feedback.showLoading).toHaveBeenCalledOnce()
    page.hide()
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
    page.show()
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    // The second showing is still waiting here; the answer closes its indicator and brings both
    // counts to 2.
    answer({ content: { conversations: [conversation(2)], unreadTotal: 2 } })
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('.row.conversation .count').text()).toBe('2')
    // Shown again later: nothing is waited for, no indicator.
    page.hide()
    page.show()
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('an update without conversations empties the list and brings back the fixed customer-service row', async () => {
    installFakeApi({ selectSystemInformation: noticePage([]) })
    im.latest = () => Promise.resolve({ content: { conversations: [conversation(3)], unreadTotal: 3 } })
    const page = await open()
    expect(page.w.find('.row.kefu').exists()).toBe(false)
    // With the `conversations` field absent, the old row must go instead of staying for want of a
    // new list.
    await page.update({ unreadTotal: 0 })
    const kefu = page.w.find('.row.kefu')
    expect(kefu.text()).toContain('人工客服')
    expect(kefu.text()).toContain('您有什么问题可以来问我')
    await kefu.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/msg/customer/customer', { to: 'velmor-kefu' })
  })

  it('a failed conversation request leaves the fixed row and no badge until the first update', async () => {
    installFakeApi({ selectSystemInformation: noticePage([]) })
    im.latest = () => Promise.reject(new Error('offline'))
    const page = await open()
    // The failure has to end the indicator too, or it would stay on the screen.
    expect(feedback.hideLoading).toHaveBeenCalledOnce()
    expect(page.w.find('.row.kefu').exists()).toBe(true)
    expect(page.w.findAll('.van-badge')).toHaveLength(0)
    // The handler works although the first request failed, so one update is enough to bring the
    // badge.
    await page.update({ conversations: [conversation(5)], unreadTotal: 5 })
    expect(page.badgeOf('消息').text()).toBe('5')
  })

  it('a pushed notice joins the list on top, unread, once, and counts in the badge with the chat', async () => {
    store.set('tabbarOr', false)
    const fake = installFakeApi({ selectSystemInformation: noticePage([sysMsg(3, 0), sysMsg(2, 1)]) })
    im.latest = () => Promise.resolve({ content: { conversations: [conversation(2)], unreadTotal: 2 } })
    const page = await open()
    const rows = () =>
      page.w.findAll('.row.system').map((r) => [r.find('.title').text(), r.find('.summary').text(), r.find('.time').text(), r.find('.dot').exists()])
    // One unread notice, id 3, and two unread chat messages make 3.
    expect(page.badgeOf('我的').text()).toBe('3')

    const push = async (id: number) => {
      // A push carries its text in `summary` and has no `hasRead`, unlike the listed notices with
      // `by1`; the page must show it in the same row form and as unread.
      im.handlers.get(EVENT.NOTICE_RECEIVED)!({ id, headline: '用户已支付 108.80元', summary: '用户已为订单支付108.80元。', dataTime: '2026-12-23 10:10' })
      await flushPromises()
    }
    await push(9)
    expect(rows()[0]).toEqual(['用户已支付 108.80元', '用户已为订单支付108.80元。', '2026-12-23 10:10', true])
    expect(rows()).toHaveLength(3)
    // Two unread notices and two chat messages; pushing id 9 again finds it listed and adds
    // neither a row nor a count.
    expect(page.badgeOf('我的').text()).toBe('4')
    await push(9)
    expect(rows()).toHaveLength(3)
    expect(page.badgeOf('我的').text()).toBe('4')

    // A reload answered before the notice was written keeps it; one that has it read drops the count.
    page.show()
    await flushPromises()
    expect(rows().map((r) => r[0])).toEqual(['用户已支付 108.80元', '通知3', '通知2'])
    // Now all three notices are read, which leaves 0 + 2 = 2, and id 9 replaces the pushed row
    // instead of joining it, so three rows remain.
    fake.answer('selectSystemInformation', noticePage([sysMsg(9, 1, '用户已支付 108.80元'), sysMsg(3, 1), sysMsg(2, 1)]))
    page.show()
    await flushPromises()
    expect(rows()).toHaveLength(3)
    expect(page.badgeOf('我的').text()).toBe('2')
    // With the chat at 0 as well the sum is 0, for which `unreadBadge` gives no text.
    await page.update({ conversations: [conversation(0)], unreadTotal: 0 })
    expect(page.badgeOf('我的').exists()).toBe(false)
  })

  it('on the technician bar the badge goes to the entry at index 2', async () => {
    // With `tabbarOr` false the entry at index 2 is 我的 in place of 消息; the badge follows the
    // position, not the name.
    store.set('tabbarOr', false)
    installFakeApi({ selectSystemInformation: noticePage([]) })
    im.latest = () => Promise.resolve({ content: { conversations: [conversation(2)], unreadTotal: 2 } })
    const page = await open()
    expect(page.badgeOf('我的').text()).toBe('2')
    expect(page.w.findAll('.van-badge')).toHaveLength(1)
  })
})
