// The technician's side of service orders (not open yet): the orders on offer by service
// status, taking one, the position report, the order list and the fulfilment steps.
import { defineOps, notOpen } from './define'

export const technicianOrderOps = defineOps({
  selectTechnicianServiceStatus: { access: 'account', owner: ['technicianId'], handler: notOpen },
  technicianReceiveOrder: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  setTechnicianPosition: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  selectTechnicianAccessOrder: { access: 'account', owner: ['technicianId'], handler: notOpen },
  technicianStartOrder: { access: 'account', writes: true, handler: notOpen },
  technicianFinishOrder: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  technicianUploadingOrderPicture: { access: 'account', writes: true, handler: notOpen },
  // Read by the technician and by the consumer of the order.
  selectTechnicianCommentOrder: { access: 'account', handler: notOpen },
})
