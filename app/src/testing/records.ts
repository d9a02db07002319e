// Whole records for the fake backend's answers: what the server always sends, with a test's own
// values over it. A test names only what it is about; the rest is blank, zero or the first state.
import type { GoodsOrder, ServiceOrder, UserRecord } from '@/api/records'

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
