// Being a technician: working hours and service items; the switch between the consumer and
// the technician side, the application with its shop list, and real-name verification.
import { accountById } from './accounts'
import { readApplication } from './applicationForm'
import { openApplicationOf, submitApplication, UNDER_REVIEW } from './applications'
import { residentId, verifyRealName } from './realNames'
import { listShops } from './shops'
import { APPROVED, isTechnician } from '../catalogue/technicians'
import { itemsWithOffer, toggleItem } from './technicianItems'
import { parseWorkingHours, saveWorkingHours, workingHoursList } from './workingHours'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordId } from '../ops/recordId'
import { NOT_TECHNICIAN_MSG } from '../ops/registry'

export const NO_ITEM_MSG = '项目不存在'

export const ROLE_MSG = {
  neverApplied: '您还没有申请技师身份',
  underReview: '您的技师申请正在审核中',
  alreadyTechnician: '您已经是技师，无需再次申请',
  applicationOpen: '您已提交过申请，请等待审核',
  realName: '请输入姓名',
  idNumber: '身份证号不正确',
  idTaken: '该身份证号已被其他账号认证',
  alreadyVerified: '您已经完成实名认证',
} as const

/** The account's side: "1" technician, "0" consumer (any other stored value counts as technician). */
const onTechnicianSide = (status: string) => status !== '0'

export const technicianOps = defineOps({
  setTechnicianOrderTime: {
    access: 'technician',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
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
    access: 'technician',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      const itemId = recordId(ctx.fields.setMealId)
      return itemId !== undefined && toggleItem(ctx.db, ctx.accountId, itemId) ? ok() : fail(NO_ITEM_MSG)
    },
  },
  selectTechnicianSelectPackage: {
    access: 'account',
    owner: ['technicianId'],
    handler: (ctx) => ok({ data: itemsWithOffer(ctx.db, ctx.accountId) }),
  },
  /** Moves the account to its other side; the technician side only once approved. Answers the side now in force. */
  TechnicianAndUserSwitch: {
    access: 'account',
    owner: ['userId'],
    writes: true,
    handler(ctx) {
      const row = accountById(ctx.db, ctx.accountId)!
      if (onTechnicianSide(row.status)) {
        ctx.db.prepare("UPDATE accounts SET status = '0' WHERE id = ?").run(row.id)
        return ok({ status: '0' }, '已切换到用户端')
      }
      if (row.pass_audit !== APPROVED || !isTechnician(ctx.db, row.id)) {
        return fail(row.pass_audit === UNDER_REVIEW ? ROLE_MSG.underReview : ROLE_MSG.neverApplied, { status: row.status })
      }
      ctx.db.prepare("UPDATE accounts SET status = '1' WHERE id = ?").run(row.id)
      return ok({ status: '1' }, '已切换到技师端')
    },
  },
  selectShops: { access: 'public', handler: (ctx) => ok({ data: listShops(ctx.db) }) },
  /** One open application per account; the account is under review (`passAudit` 1) until the operator decides. */
  applyForTechnician: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const row = accountById(ctx.db, ctx.accountId)!
      if (row.pass_audit === APPROVED) return fail(ROLE_MSG.alreadyTechnician)
      if (openApplicationOf(ctx.db, row.id)) return fail(ROLE_MSG.applicationOpen)
      const application = readApplication(ctx.db, row.id, ctx.fields)
      if ('fault' in application) return fail(application.fault)
      submitApplication(ctx.db, application, ctx.deps.now())
      return ok({}, '提交成功')
    },
  },
  /** An approved technician's legal name and resident ID number; the number is never answered back. */
  setTechnicianRealNames: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      const row = accountById(ctx.db, ctx.accountId)!
      if (row.pass_audit !== APPROVED) return fail(NOT_TECHNICIAN_MSG)
      if (row.authentication) return fail(ROLE_MSG.alreadyVerified)
      const name = ctx.fields.name.trim()
      if (!name || [...name].length > 20) return fail(ROLE_MSG.realName)
      const id = residentId(ctx.fields.IdNumber)
      if (!id) return fail(ROLE_MSG.idNumber)
      return verifyRealName(ctx.db, row.id, name, id) === 'verified' ? ok({}, '实名成功') : fail(ROLE_MSG.idTaken)
    },
  },
})
