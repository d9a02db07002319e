// Being a technician (not open yet): working hours and service items, the role switch, the
// application with its shop list, and real-name verification.
import { defineOps, notOpen } from './define'

export const technicianOps = defineOps({
  setTechnicianOrderTime: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  selectTechnicianOrderTime: { access: 'account', owner: ['technicianId'], handler: notOpen },
  updateTechnicianPackage: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
  selectTechnicianSelectPackage: { access: 'account', owner: ['technicianId'], handler: notOpen },
  TechnicianAndUserSwitch: { access: 'account', owner: ['userId'], writes: true, handler: notOpen },
  applyForTechnician: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
  selectShops: { access: 'public', handler: notOpen },
  setTechnicianRealNames: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
})
