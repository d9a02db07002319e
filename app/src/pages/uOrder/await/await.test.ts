import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import awaitScreen from './await.vue'

const order = serviceOrder({
  id: 12,
  consumerOrderStatus: '0',
  serviceContent: '肩颈推拿',
  by3: '<p>放松<b>肩颈</b></p>',
  projectPrice: 99,
  time: '明天10:30',
  consumerAddress: '山东省 青岛市 市南区  香港中路8号',
  packagePicture: '/static/demo/items/massage.svg',
  status: 1,
})

beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => void installStore(createStore(memoryStorage())))

const open = () => mountPage(awaitScreen, { path: 'pages/uOrder/await/await', query: { id: '12' } })
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], name: string) => {
  const el = w.find(`[data-row="${name}"]`)
  return el.exists() ? el.text() : undefined
}

describe('awaiting-acceptance screen', () => {
  it('shows the item, its description as rich text, price, time and address of the order asked for', async () => {
    const fake = installFakeApi({ selectConsumerOrderDetails: ok({ data: order }) })
    const { wrapper: w } = await open()
    expect(fake.callsOf('selectConsumerOrderDetails')).toEqual([{ orderId: '12' }])
    expect(w.find('.picture').attributes('src')).toBe('http://192.0.2.1/static/demo/items/massage.svg')
    expect([row(w, 'serviceContent'), row(w, 'projectPrice'), row(w, 'time'), row(w, 'consumerAddress')]).toEqual([
      '肩颈推拿',
      '￥99',
      '明天10:30',
      order.consumerAddress,
    ])
    expect(w.find('.content b').text()).toBe('肩颈')
  })

  it('hides the service location when the order status is 0', async () => {
    installFakeApi({ selectConsumerOrderDetails: ok({ data: { ...order, status: '0' } }) })
    const { wrapper: w } = await open()
    expect(row(w, 'time')).toBe('明天10:30')
    expect(row(w, 'consumerAddress')).toBeUndefined()
  })

  it.each([[refused('无此订单')], ['reject' as const]])('stays empty when the details are not given (%j)', async (answer) => {
    installFakeApi({ selectConsumerOrderDetails: answer })
    const { wrapper: w } = await open()
    expect(row(w, 'serviceContent')).toBe('')
    expect(row(w, 'projectPrice')).toBe('￥')
  })
})
