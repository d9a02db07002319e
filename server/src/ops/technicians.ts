// Being a technician: working hours and service items (open); the role switch, the
// application with its shop list, and real-name verification (not open yet).
import { isTechnician } from '../domain/technicians'
import { itemsWithOffer, toggleItem } from '../domain/technicianItems'
import { parseWorkingHours, saveWorkingHours, workingHoursList } from '../domain/workingHours'
import { defineOps, notOpen } from './define'
import { fail, ok } from './envelope'
import { recordId } from './recordId'

/**
 * Shared by the two handlers that write, which check the account themselves before they read any
 * field; the two open reads make no such check.
 */
const NOT_TECHNICIAN = '您还不是技师'

export const technicianOps = defineOps({
  setTechnicianOrderTime: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      if (!isTechnician(ctx.db, ctx.accountId)) return fail(NOT_TECHNICIAN)
      // Parsing yields either the hours or a `fault`, and saving comes only after that test, so a
      // refused field leaves the stored hours untouched.
      const hours = parseWorkingHours(ctx.fields.technicianOrderTimeList)
      if ('fault' in hours) return fail(hours.fault)
      saveWorkingHours(ctx.db, ctx.accountId, hours, ctx.deps.now())
      return ok({}, '设置成功')
    },
  },
  selectTechnicianOrderTime: {
    access: 'account',
    owner: ['technicianId'],
    handler: (ctx) => ok({ data: workingHoursList(ctx.db, ctx.accountId) }),
  },
  updateTechnicianPackage: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      if (!isTechnician(ctx.db, ctx.accountId)) return fail(NOT_TECHNICIAN)
      const itemId = recordId(ctx.fields.setMealId)
      // The comparison with undefined comes first, so toggleItem is only called with an id that
      // was read; a field that names no record and a false from toggleItem end in the same
      // refusal. Success carries no message, unlike the working hours above.
      return itemId !== undefined && toggleItem(ctx.db, ctx.accountId, itemId) ? ok() : fail('项目不存在')
    },
  },
  selectTechnicianSelectPackage: {
    access: 'account',
    owner: ['technicianId'],
    handler: (ctx) => ok({ data: itemsWithOffer(ctx.db, ctx.accountId) }),
  },
  TechnicianAndUserSwitch: { access: 'account', owner: ['userId'], writes: true, handler: notOpen },
  applyForTechnician: { access: 'account', owner: ['consumerId'], writes: true, handler: notOpen },
  selectShops: { access: 'public', handler: notOpen },
  setTechnicianRealNames: { access: 'account', owner: ['technicianId'], writes: true, handler: notOpen },
})
