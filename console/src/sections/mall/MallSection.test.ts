/*
 * Mounts the mall desk against a stubbed fetch and checks what it sends and shows when an operator
 * ships, loads more, tracks or decides a refund. The stub sorts requests into posts and gets, both
 * emptied before each test, and answers from fixed orders, so a POST never changes what the next
 * read returns. Each test drives the page through the helpers of screen, then compares the
 * recorded requests and the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MallSection from './MallSection.vue'

/**
 * extra is spread last, so it overrides any default. The id ends both the order number and the
 * goods name: order(7) has 202612207 and 商品7, so a test can tell rows apart by text.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  orderNumber: `20261220${id}`,
  status: '1',
  technicianPhone: '13800000002',
  goodsName: `商品${id}`,
  style: '黑色',
  quantity: 1,
  total: '39.90',
  points: 0,
  receiver: '李师傅',
  receiverPhone: '13800000002',
  address: '山东省  青岛市   市北区  辽宁路 228 号',
  paidAt: 0,
  courier: '',
  trackingNumber: '',
  shippedAt: null,
  refundReason: '',
  refundRequestedAt: null,
  events: [],
  ...extra,
})

const DESK = {
  awaitingShipment: [order(7), order(8)],
  onTheWay: [order(9, { status: '2', courier: '顺丰速运', events: [{ deliveryStatus: 0, description: '已揽件', happenedAt: 0 }] })],
  refunds: [order(11, { status: '5', refundReason: '买错了' })],
  more: { awaitingShipment: true, onTheWay: false, refunds: false },
}

let posts: { path: string; body: unknown }[]
let gets: string[]

beforeEach(() => {
  posts = []
  gets = []
  // The method is read without a guard, so the page has to pass options on a GET too.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = url.replace('/console/api', '')
    if (init.method === 'POST') posts.push({ path, body: JSON.parse(String(init.body)) })
    else gets.push(path)
    // The page after order 8 of the orders to ship: the last one.
    if (path.startsWith('/mall/orders/page')) return new Response(JSON.stringify({ ok: true, orders: [order(8), order(12)], more: false }), { status: 200 })
    return new Response(JSON.stringify({ ok: true, rate: 100, ...DESK }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(MallSection)
  await flushPromises()
  // Matched by prefix because a count follows the title, as in 待发货（2+）; press compares the whole
  // text, so 发货 can't hit that tab.
  const tab = async (title: string) => {
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text().startsWith(title))!
      .trigger('click')
    await flushPromises()
  }
  const press = async (text: string) => {
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  const alert = () => (w.find('[role="alert"]').exists() ? w.find('[role="alert"]').text() : '')
  return { w, tab, press, alert }
}

describe('mall desk screen', () => {
  it('ships the chosen order with the courier and number, after refusing an empty form, and reads the lists again', async () => {
    const { w, press, alert } = await screen()
    await w.findAll('[role="listitem"]')[1].trigger('click')
    await press('发货')
    expect(alert()).toBe('请填写快递公司')
    await w.find('input[aria-label="快递公司"]').setValue(' 中通快递 ')
    await w.find('input[aria-label="快递单号"]').setValue('ZT1')
    await press('发货')
    // A single entry proves that the first press, with the form empty, sent nothing; the spaces
    // around the courier are trimmed.
    expect(posts).toEqual([{ path: '/mall/orders/8/ship', body: { courier: '中通快递', trackingNumber: 'ZT1' } }])
    // One read comes from mounting, the other follows the shipment.
    expect(gets.filter((g) => g === '/mall/orders')).toHaveLength(2)
  })

  it('reads the next page of the shown list after its last order, once each, until there is none', async () => {
    const { w, tab, press } = await screen()
    expect(w.find('[role="tab"]').text()).toBe('待发货（2+）')
    await press('加载更多')
    expect(gets).toContain('/mall/orders/page?list=awaitingShipment&after=8')
    // The page repeats order 8, so 7, 8 and 8, 12 must merge into three rows; with more now false,
    // the count loses its plus.
    expect(w.findAll('[role="listitem"]').map((r) => r.find('strong').text())).toEqual(['商品7', '商品8', '商品12'])
    expect(w.find('[role="tab"]').text()).toBe('待发货（3）')
    expect(w.findAll('button').some((b) => b.text() === '加载更多')).toBe(false)
    await tab('运输中')
    expect(w.findAll('button').some((b) => b.text() === '加载更多')).toBe(false)
  })

  it('records a tracking event with its courier state for a shipped order', async () => {
    const { w, tab, press } = await screen()
    await tab('运输中')
    expect(w.find('.mall-events').text()).toContain('已揽件')
    // The select's text value must reach the server as the number 6, the index of 退件签收 in
    // DELIVERY_NAMES.
    await w.find('select[aria-label="物流状态"]').setValue('6')
    await w.find('input[aria-label="物流信息"]').setValue('退件已签收')
    await press('记录')
    expect(posts).toEqual([{ path: '/mall/orders/9/events', body: { deliveryStatus: 6, description: '退件已签收' } }])
  })

  it('approves a refund as it is, and refuses one only with a reason', async () => {
    const { w, tab, press, alert } = await screen()
    await tab('退款申请')
    await press('拒绝')
    expect(alert()).toBe('请填写拒绝原因')
    expect(posts).toEqual([])
    await w.find('input[aria-label="处理说明"]').setValue('已出库')
    await press('拒绝')
    // The stub still lists order 11 after the refusal, so it can be approved next; the empty note
    // shows that the earlier text was cleared.
    await press('同意退款')
    expect(posts).toEqual([
      { path: '/mall/orders/11/refund/refuse', body: { note: '已出库' } },
      { path: '/mall/orders/11/refund/approve', body: { note: '' } },
    ])
  })
})
