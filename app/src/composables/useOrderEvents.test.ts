/*
 * Drives the live-order subscriptions from the hub's side: a real IM client runs over a fake
 * socket, and the tests push order and notice frames through it. The first group mounts tiny
 * components around the composables to check sign-in, filtering and unsubscribing. The second
 * mounts real screens over a fake API and counts the requests that a push sets off. A fake hub has
 * to be made before a page is mounted, since the page takes its client from the shared `hub`
 * holder.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakeApi, ok } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import { GoEasyIMClient, type WebSocketLike } from '@/im/goEasyIM'
import uOrder from '@/pages/uOrder/uOrder.vue'
import myOrder from '@/pages/mine/myOrder/myOrder.vue'
import waiting from '@/pages/uOrder/waiting/waiting.vue'
import { useNotices, useOrderEvents } from './useOrderEvents'

/**
 * Vitest lifts the mock factories above the imports, so the holder they use is lifted too. `useIm`
 * reads `hub.im` at each call, which lets every test put in its own client.
 */
const hub = vi.hoisted(() => ({ im: undefined as unknown }))
vi.mock('@/im/index', () => ({ useIm: () => hub.im }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/** The hub's end of the app's IM connection: answers the login and pushes frames. */
function fakeHub() {
  const logins: Array<Record<string, unknown>> = []
  let socket: WebSocketLike | undefined
  const im = new GoEasyIMClient({
    host: 'http://192.0.2.1',
    appkey: 'VM-0123456789abcdef0123456789abcdef',
    createSocket: () => {
      const s: WebSocketLike = {
        readyState: 1,
        send(data) {
          const frame = JSON.parse(data)
          // Only the login is answered; other frames the client sends are swallowed without a
          // reply.
          if (frame.t !== 'login') return
          logins.push(frame)
          // The reply repeats the request's `rid`, which ties it to that login, and is queued so
          // that it arrives after `send` has returned, as a network answer would.
          queueMicrotask(() => s.onmessage?.({ data: JSON.stringify({ t: 'reply', rid: frame.rid, ok: true, data: { lastId: 0 } }) }))
        },
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      }
      socket = s
      // The handlers are still null while the socket is being created. Queuing the open event
      // gives the client time to attach its own; called directly, it would reach nobody and no
      // login would follow.
      queueMicrotask(() => s.onopen?.({}))
      return s
    },
  })
  hub.im = im
  return {
    logins,
    async pushOrder(id: number) {
      // Goes to the socket created last; before any connection the push does nothing. The flush
      // afterwards lets the reloads it caused run before the test looks.
      socket?.onmessage?.({ data: JSON.stringify({ t: 'order', id: String(id), consumerId: '5', technicianIds: ['2'] }) })
      await flushPromises()
    },
    async pushNotice(id: number) {
      socket?.onmessage?.({ data: JSON.stringify({ t: 'notice', id, headline: '审核结果', summary: '您的技师申请已通过', dataTime: '01-02 9:00' }) })
      await flushPromises()
    },
  }
}

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
// A fresh store for each test, signed in as account 5. The id is a number here, while the login
// frame carries it as the string '5'.
beforeEach(() => {
  installStore(createStore(memoryStorage())).set('user', { id: 5, status: '0' } as never)
})

describe('useOrderEvents', () => {
  it('signs the IM client in as the account, reloads for the orders it concerns, and stops after unload', async () => {
    const h1 = fakeHub()
    const reload = vi.fn()
    const page = await mountPage(defineComponent({ setup: () => (useOrderEvents(reload, (c) => c.id !== '9'), () => h('div')) }))
    await flushPromises()
    expect(h1.logins.map((f) => f.id)).toEqual(['5'])
    await h1.pushOrder(3)
    // The predicate turns down id '9', so of the two pushes only order 3 reaches `reload`.
    await h1.pushOrder(9)
    expect(reload.mock.calls.map(([c]) => c)).toEqual([{ id: '3', consumerId: '5', technicianIds: ['2'] }])
    page.unload()
    // The component is still mounted at this point, so the silence comes from the unload and not
    // from the disposal of its scope.
    await h1.pushOrder(3)
    expect(reload).toHaveBeenCalledOnce()
    page.wrapper.unmount()
  })

  it('useNotices signs in too, hears each notice and stops after unload; order news is not a notice', async () => {
    const h1 = fakeHub()
    const reload = vi.fn()
    const page = await mountPage(defineComponent({ setup: () => (useNotices(reload), () => h('div')) }))
    await flushPromises()
    expect(h1.logins.map((f) => f.id)).toEqual(['5'])
    await h1.pushOrder(3)
    await h1.pushNotice(7)
    // Comparing the whole call list proves two things: the order pushed first raised no call, and
    // the notice arrives without the frame's `t` field.
    expect(reload.mock.calls).toEqual([[{ id: 7, headline: '审核结果', summary: '您的技师申请已通过', dataTime: '01-02 9:00' }]])
    page.unload()
    await h1.pushNotice(8)
    expect(reload).toHaveBeenCalledOnce()
    page.wrapper.unmount()
  })

  it('does not sign in again when the client already speaks for the account', async () => {
    const h1 = fakeHub()
    const screens = [await mountPage(defineComponent({ setup: () => (useOrderEvents(() => {}), () => h('div')) }))]
    await flushPromises()
    // The first screen stays mounted, so the second finds a client already signed in as account 5
    // and the login count stays at 1.
    screens.push(await mountPage(defineComponent({ setup: () => (useOrderEvents(() => {}), () => h('div')) })))
    await flushPromises()
    expect(h1.logins).toHaveLength(1)
    screens.forEach((s) => s.wrapper.unmount())
  })
})

describe('screens kept live by order news', () => {
  it.each([
    ["the consumer's order list", uOrder, 'pages/uOrder/uOrder', 'selectConsumerOrder'],
    ["the technician's order list", myOrder, 'pages/mine/myOrder/myOrder', 'selectTechnicianAccessOrder'],
  ] as const)('reloads %s on its current tab when any order of the account moves', async (_what, screen, path, op) => {
    const h1 = fakeHub()
    const api = installFakeApi({ [op]: ok({ data: [] }) })
    const page = await mountPage(screen, { path, query: { current: '2' } })
    await h1.pushOrder(41)
    // The first call comes from opening the screen, the second from the push, both on tab 2 as the
    // query names it. The list is empty, so order 41 is not among its rows and still causes a
    // reload.
    expect(api.callsOf(op).map((f) => f.parameter)).toEqual([2, 2])
    page.wrapper.unmount()
  })

  it('reloads the progress screen for its own order only', async () => {
    const h1 = fakeHub()
    let status = '1'
    const api = installFakeApi({
      // A function, not a fixed answer: `status` is read at each request, so changing it before
      // the push makes the second answer differ from the first.
      selectConsumerOrderDetails: () =>
        ok({ data: serviceOrder({ id: 12, consumerOrderStatus: status, technicianStatus: '2', technician: { name: '', rtls: '' }, projectPrice: 8 }) }),
      selectCoupon: ok({ data: [] }),
    })
    const page = await mountPage(waiting, { path: 'pages/uOrder/waiting/waiting', query: { id: '12' } })
    await h1.pushOrder(13)
    // Order 13 is not the one on screen, so the only request is still the one made on opening.
    expect(api.callsOf('selectConsumerOrderDetails')).toHaveLength(1)
    status = '2'
    const before = page.wrapper.text()
    await h1.pushOrder(12)
    expect(api.callsOf('selectConsumerOrderDetails')).toEqual([{ orderId: '12' }, { orderId: '12' }])
    // The text must change as well, which shows that the second answer was drawn and not merely
    // fetched.
    expect(page.wrapper.text()).not.toBe(before)
    page.wrapper.unmount()
  })
})
