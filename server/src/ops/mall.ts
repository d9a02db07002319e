// The points mall (not open yet): goods and their specifications, points and their exchange,
// the mall order with its payment, the order list, logistics and the review. Mall orders
// named by id must be the technician's own, which their handlers check.
import { defineOps, notOpen } from './define'

export const mallOps = defineOps({
  selectGoodsShop: { access: 'public', handler: notOpen },
  selectShopSpecification: { access: 'public', handler: notOpen },
  selectTechnicianIntegral: { access: 'account', owner: ['technicianId'], handler: notOpen },
  conversion: { access: 'account', owner: ['id'], writes: true, handler: notOpen },
  selectTechnicianConversion: { access: 'account', owner: ['technicianId'], handler: notOpen },
  TechnicianPaymentOrder: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  selectTechnicianshopOrder: { access: 'account', owner: ['technicianId'], handler: notOpen },
  delectTechnicianOrder: { access: 'account', writes: true, handler: notOpen },
  technicianApplicationRefund: { access: 'account', writes: true, handler: notOpen },
  technicianIntegralOrder: { access: 'account', writes: true, handler: notOpen },
  // `id` is the mall order's.
  nonPaymentOrder: { access: 'account', writes: true, handler: notOpen },
  logistics: { access: 'account', handler: notOpen },
  addTechnicianOrder: { access: 'account', writes: true, handler: notOpen },
})
