// What a tap on one of the two rows of the role switch does, from the account as stored: a
// message to show, or the side to switch to. The technician row tests the application first,
// then the side.
import { sameCode, type Code } from '@/api/records'

export type Side = '0' | '1'
export type RowAction = { message: string } | { switchTo: Side }

interface Account {
  status?: Code
  passAudit?: Code
}

export const ROLE_MESSAGES = {
  neverApplied: '您还没有申请技师身份，请点击右侧申请',
  underReview: '您的技师申请正在审核中，审核通过后，才能登陆技师端',
  alreadyTechnician: '当前已经是技师端',
  alreadyConsumer: '当前已经是用户端',
} as const

export function technicianRow(user: Account): RowAction {
  if (sameCode(user.passAudit, 0)) return { message: ROLE_MESSAGES.neverApplied }
  if (sameCode(user.passAudit, 1)) return { message: ROLE_MESSAGES.underReview }
  if (sameCode(user.status, 1)) return { message: ROLE_MESSAGES.alreadyTechnician }
  return { switchTo: '1' }
}

export function consumerRow(user: Account): RowAction {
  return sameCode(user.status, 0) ? { message: ROLE_MESSAGES.alreadyConsumer } : { switchTo: '0' }
}
