/*
 * Mounts the mine tab for consumers, technicians and an account of another role, and checks the
 * card, the entry list, where each tap leads and what logout clears. The account starts in the
 * store, which `open` fills before mounting; a showing or a notice then reads it again from the
 * backend, and a successful answer replaces the stored one, while a failed one leaves it in place.
 * The tests share `store` and `fake`, so they can change either while the page is mounted and then
 * trigger another reading.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, type FakeApi } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createCatalogue, installCatalogue } from '@/api/catalogue'
import { createStore, installStore, LIFE_DATA_KEY, type Store } from '@/store'
import type { UserRecord } from '@/api/records'
import { userRecord } from '@/testing/records'
import mine from './mine.vue'
import { hub } from '@/testing/noticeHub'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
/**
 * Logout is observed through this spy, so the test can count the call without a backend session to
 * end.
 */
const session = vi.hoisted(() => ({ endBackendSession: vi.fn() }))
vi.mock('@/api/signOut', () => session)
// The notices the hub tells: the test writes one with `hub.tell()`.
vi.mock('@/im/orderEvents', () => import('@/testing/noticeHub'))

const consumer: Partial<UserRecord> = {
  id: 7,
  status: '0',
  phone: '13800000001',
  consumerNickname: '小林',
  consumerImage: '/upload/c.png',
  cwallet: 1000.5,
  memberState: 0,
}
/**
 * Codes appear both as numbers and as strings, here `status` 1 beside `technicianStatus` '0', and
 * the consumer has `status` '0'. The screen has to treat both forms alike, as `entriesFor` does
 * through `sameCode`.
 */
const technician: Partial<UserRecord> = {
  id: 8,
  status: 1,
  phone: '13800000002',
  technicianNickname: '王师傅',
  technicianImage: '/upload/t.png',
  authentication: 0,
  technicianStatus: '0',
}

let store: Store
let fake: FakeApi
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  // Has to come before `createStore()`, which gets no storage here and keeps its data in
  // localStorage, so the previous test's account would otherwise be loaded.
  localStorage.clear()
  // Pages of earlier tests stay mounted: only this test's page hears the hub.
  hub.clear()
  store = installStore(createStore())
  vi.clearAllMocks()
  // This count of 3 is what the consumer card shows as coupons until a test swaps the answer.
  fake = installFakeApi({ selectCouponQuantity: ok({ data: 3 }) })
})

async function open(user: Partial<UserRecord>) {
  store.set('user', user)
  return mountPage(mine, { path: 'pages/mine/mine', tab: true })
}

const captions = (w: VueWrapper) => w.findAll('.entry').map((e) => e.find('.caption').text())
/**
 * A closed dialog may stay in the DOM hidden, so being present is not enough to count as open.
 */
const dialogOpen = (w: VueWrapper) => w.find('.van-dialog').exists() && w.find('.van-dialog').isVisible()
const entry = (w: VueWrapper, caption: string) => w.findAll('.entry').find((e) => e.find('.caption').text() === caption)!

describe('mine screen', () => {
  // An account of another role gets the consumer card and the six "always" entries out of twelve;
  // consumers and technicians each see three more. Its side text is the same as the technician's,
  // so that text and the card do not follow the same split.
  it.each([
    {
      who: 'a consumer',
      user: consumer,
      card: '.consumer-card',
      side: '用户',
      list: ['切换身份', '我的会员', '优惠券', '我的钱包', '我的服务', '联系客服', '关于软件', '意见反馈', '退出登录'],
    },
    {
      who: 'a technician',
      user: technician,
      card: '.technician-card',
      side: '技师',
      list: ['切换身份', '我的钱包', '我的订单', '可接项目', '我的商城', '联系客服', '关于软件', '意见反馈', '退出登录'],
    },
    {
      who: 'an account of another role',
      user: { ...consumer, status: '2' },
      card: '.consumer-card',
      side: '技师',
      list: ['切换身份', '我的钱包', '联系客服', '关于软件', '意见反馈', '退出登录'],
    },
  ])('$who sees its card and its entries in order', async ({ user, card, side, list }) => {
    const { wrapper: w } = await open(user)
    // Comparing the whole list proves there is exactly one card as well as which one.
    expect(w.findAll('.card').map((c) => c.classes())).toEqual([expect.arrayContaining(['card', card.slice(1)])])
    expect(captions(w)).toEqual(list)
    expect(entry(w, '切换身份').find('.side').text()).toBe(side)
    expect(w.find('.role-tab-bar').exists()).toBe(true)
  })

  it('each entry opens its screen, and only the logout entry opens the dialog', async () => {
    const targets = async (user: Partial<UserRecord>) => {
      // The helper runs twice in one test, so the calls of the first account are dropped before
      // the second is counted.
      nav.navigateTo.mockClear()
      const { wrapper: w, unload } = await open(user)
      // Leaves out the last entry, logout, which has no `open` and brings up the dialog instead.
      for (const caption of captions(w).slice(0, -1)) await entry(w, caption).trigger('click')
      expect(dialogOpen(w)).toBe(false)
      unload()
      w.unmount()
      return nav.navigateTo.mock.calls
    }
    expect(await targets(consumer)).toEqual([
      ['pages/changeRole/changeRole'],
      ['pages/mine/vip/vip'],
      ['pages/mine/userCard/userCard'],
      ['pages/mine/wallet/wallet'],
      ['pages/uOrder/uOrder'],
      ['pages/msg/customer/customer', { to: 'velmor-kefu' }],
      ['pages/mine/about/about'],
      ['pages/mine/opinion/opinion'],
    ])
    // Positions 1 to 4 hold the wallet and the three technician entries. The rest are shared with
    // consumers and were compared above.
    expect((await targets(technician)).slice(1, 5)).toEqual([
      ['pages/mine/wallet/wallet'],
      ['pages/mine/myOrder/myOrder'],
      ['pages/mine/reviceService/reviceService'],
      ['pages/mine/myShop/myShop'],
    ])
  })

  it.each([
    ['consumer', consumer, '.consumer-card .profile'],
    ['technician', technician, '.technician-card'],
  ])('the gear of the %s card opens the security screen and nothing else; the profile part opens the profile', async (_, user, profile) => {
    const { wrapper: w } = await open(user)
    await w.find('.gear').trigger('click')
    // The full list of calls is compared, so a gear tap that also reached the card's own click
    // handler would show up as a second navigation.
    expect(nav.navigateTo.mock.calls).toEqual([['pages/security/security']])
    await w.find(profile).trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['pages/security/security'], ['pages/mine/userMessage/userMessage']])
  })

  it('the consumer card: balance, coupon count, address line, figures and membership strip', async () => {
    store.set('defaultAddress', { id: 3, region: '山东省  青岛市   市南区', address: '香港中路10号', defaultAddress: '1' })
    const page = await open(consumer)
    const w = page.wrapper
    expect(fake.callsOf('selectCouponQuantity')).toEqual([{ id: 7 }])
    expect(w.find('.avatar').attributes('src')).toBe('http://192.0.2.1/upload/c.png?w=200')
    expect(w.find('.nickname').text()).toBe('小林')
    expect(w.find('.balance .amount').text()).toBe('1000.5元')
    expect(w.find('.coupons .amount').text()).toBe('3张')
    // Region and street are joined by two spaces, and the wider gaps inside the region are kept as
    // stored.
    expect(w.find('.address').text()).toBe('山东省  青岛市   市南区  香港中路10号')
    expect(w.find('.member-tag').exists()).toBe(false)
    await w.find('.open-vip').trigger('click')
    await w.find('.balance').trigger('click')
    await w.find('.coupons').trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['pages/mine/vip/vip'], ['pages/mine/wallet/wallet'], ['pages/mine/userCard/userCard']])

    // Back on the tab after the default address went away and membership began; the count request fails.
    store.set('defaultAddress', {})
    // A dotted key changes one field of the stored user and leaves the others, such as the phone,
    // as they were.
    store.set('user.memberState', 1)
    store.set('user.cwallet', 20)
    fake.answer('selectCouponQuantity', 'reject')
    page.show()
    await flushPromises()
    expect(w.find('.address').text()).toBe('您还没有设置默认地址')
    expect(w.find('.member-tag').text()).toBe('超级会员')
    expect(w.find('.open-vip').exists()).toBe(false)
    expect(w.find('.balance .amount').text()).toBe('20元')
    // The count request failed on this showing, so the 3 from the first one stays instead of
    // falling back to zero.
    expect(w.find('.coupons .amount').text()).toBe('3张')
  })

  it('reads the account from the backend on every show: a payment made elsewhere changes the balance shown', async () => {
    // Each reading takes the next balance: 1110 when the page opens, 1000 when it is shown again.
    // The stored 1288 differs from both, so a card that skipped the backend would be noticed.
    const balances = [1110, 1000]
    fake.answer('selectPhone', () => ok({ data: [userRecord({ ...consumer, cwallet: balances.shift()!, memberState: 1 })] }))
    const page = await open({ ...consumer, cwallet: 1288 })
    const w = page.wrapper
    expect(fake.callsOf('selectPhone')).toEqual([{ phone: '13800000001' }])
    expect(w.find('.balance .amount').text()).toBe('1110元')
    expect(w.find('.member-tag').exists()).toBe(true)
    // The answer is written back to the store and not just drawn on the card.
    expect(store.get('user').cwallet).toBe(1110)
    page.hide()
    page.show()
    await flushPromises()
    expect(w.find('.balance .amount').text()).toBe('1000元')
    // Unreachable: the stored account stays on the card.
    fake.answer('selectPhone', 'reject')
    page.show()
    await flushPromises()
    expect(w.find('.balance .amount').text()).toBe('1000元')
    // One reading on opening and one for each of the two later showings; the failed one is not
    // repeated.
    expect(fake.callsOf('selectPhone')).toHaveLength(3)
  })

  it('reads the account again when a notice arrives while it is open: the new balance shows at once', async () => {
    const balances = [50, 138]
    fake.answer('selectPhone', () => ok({ data: [userRecord({ ...consumer, cwallet: balances.shift()! })] }))
    const { wrapper: w } = await open({ ...consumer, cwallet: 50 })
    expect(w.find('.balance .amount').text()).toBe('50元')
    // No `show` is called here, so the second reading can come only from the notice.
    hub.tell()
    await flushPromises()
    expect(fake.callsOf('selectPhone')).toHaveLength(2)
    expect(w.find('.balance .amount').text()).toBe('138元')
  })

  it('with the server unreachable, the requests of a show tell one network failure and the card keeps the stored account', async () => {
    const told = vi.fn()
    installTransport(
      createTransport({
        baseUrl: 'http://192.0.2.1',
        // `fetch` itself rejects, so the failure passes through the transport's own handling and
        // reaches `onNetworkFailure`.
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
        showLoading() {},
        hideLoading() {},
        onNetworkFailure: told,
      }),
    )
    // A new catalogue replaces the one earlier tests may have used, so this page starts without
    // its state.
    installCatalogue(createCatalogue())
    try {
      const { wrapper: w } = await open({ ...consumer, cwallet: 1288 })
      // A showing asks for the account and the coupon count, so several requests fail together,
      // yet the message is told once.
      expect(told.mock.calls).toEqual([['网络异常，请稍后重试']])
      expect(w.find('.balance .amount').text()).toBe('1288元')
    } finally {
      // `beforeAll` does not run again, so the ordinary transport is put back here even when an
      // assertion throws.
      installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} }))
    }
  })

  it('the technician card shows verification and service state from the stored account', async () => {
    const { wrapper: w } = await open(technician)
    const state = () => [w.find('.badge').text(), w.find('.serving').text(), w.find('.phone').text()]
    expect(w.find('.avatar').attributes('src')).toBe('http://192.0.2.1/upload/t.png?w=200')
    expect(state()).toEqual(['未认证', '可服务', '13800000002'])
    // The mounted card follows store changes without being shown again. `authentication` 1 means
    // verified, but `technicianStatus` 1 means not available for service, with 0 the available
    // state.
    store.set('user.authentication', '1')
    store.set('user.technicianStatus', 1)
    await flushPromises()
    expect(state()).toEqual(['已认证', '不可服务', '13800000002'])
  })

  it('logout: cancel keeps everything; confirm ends the session, clears storage and store, and relaunches the login page', async () => {
    // A second stored value, so that confirming has to clear more than the user.
    store.set('defaultAddress', { id: 3, region: '山东省', address: 'x' })
    const { wrapper: w } = await open(consumer)
    await entry(w, '退出登录').trigger('click')
    expect(dialogOpen(w)).toBe(true)
    expect(w.find('.van-dialog__message').text()).toBe('是否确认退出登录')
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogOpen(w)).toBe(false)
    // Cancelling must leave the saved data in place, not just the copy in memory.
    expect(localStorage.getItem(LIFE_DATA_KEY)).not.toBeNull()
    expect([session.endBackendSession, nav.reLaunch].map((f) => f.mock.calls.length)).toEqual([0, 0])

    await entry(w, '退出登录').trigger('click')
    await w.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(session.endBackendSession).toHaveBeenCalledTimes(1)
    // The whole storage has to be empty, not merely the store's own key. Clearing storage alone
    // would not do either: the next check reads the store in memory, where both values must be
    // empty objects.
    expect(localStorage.length).toBe(0)
    expect([store.get('user'), store.get('defaultAddress')]).toEqual([{}, {}])
    expect(nav.reLaunch).toHaveBeenCalledWith('pages/login/login')
  })
})
