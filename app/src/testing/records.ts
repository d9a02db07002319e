// Whole records for the fake backend's answers: what the server always sends, with a test's own
// values over it. A test names only what it is about; the rest is blank, zero or the first state.
import type { GoodsOrder, ServiceOrder, UserRecord } from '@/api/records'
import { ok } from './fakeApi'

export function userRecord(own: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    status: '0',
    phone: '',
    consumerNickname: '',
    consumerImage: '',
    technicianNickname: '',
    technicianImage: '',
    name: '',
    realName: '',
    authentication: 0,
    passAudit: 0,
    technicianStatus: 0,
    paymentPassword: '',
    memberState: 0,
    memberOutTime: '',
    integral: 0,
    cwallet: 0,
    twallet: 0,
    alipay: '',
    ...own,
  }
}

export function serviceOrder(own: Partial<ServiceOrder> = {}): ServiceOrder {
  return {
    id: 1,
    consumerOrderStatus: '0',
    technicianStatus: '0',
    consumerName: '',
    consumerPhone: '',
    consumerAddress: '',
    technicianRealLocation: '',
    technicianPhone: '',
    serviceContent: '',
    by1: '',
    by3: '',
    by7: '',
    projectPrice: 0,
    packagePicture: '',
    time: '',
    orderClass: '',
    status: '',
    ...own,
  }
}

export function goodsOrder(own: Partial<GoodsOrder> = {}): GoodsOrder {
  return {
    id: 1,
    orderNumber: '',
    orederStatus: '0',
    image: '',
    shop: { name: '' },
    goodsSpecification: { style: '' },
    integralGoods: { price: 0 },
    goodsQuantity: 1,
    totalMoney: 0,
    technicianAddress: { name: '' },
    address: '',
    orderTime: '',
    timeOfPayment: '',
    ...own,
  }
}

/**
 * A page of the notice list as the backend answers it: `unread` and `count` default to what the
 * rows hold (the whole list on one page), `newest` to their greatest id.
 */
export function noticePage<R extends { id: number; hasRead: number | string }>(
  rows: R[],
  totals: { unread?: number; count?: number; newest?: number; next?: string } = {},
) {
  return ok({
    data: {
      list: rows,
      count: totals.count ?? rows.length,
      unread: totals.unread ?? rows.filter((r) => Number(r.hasRead) === 0).length,
      newest: totals.newest ?? Math.max(0, ...rows.map((r) => r.id)),
      ...(totals.next ? { next: totals.next } : {}),
    },
  })
}
