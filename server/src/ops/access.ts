// Who may call each operation. Public operations serve sign-in and the catalogue data shown
// to everyone; every other operation works on an account's data and needs a session. The
// fields that name the acting account must be the session's own account.
import type { OperationName } from '../../../app/src/api/operations'

export type Access = 'public' | 'account'

export interface OpRule {
  access: Access
  /** Fields that, when sent, must name the session's account. */
  owner: readonly string[]
}

const PUBLIC: ReadonlySet<OperationName> = new Set<OperationName>([
  'consumerLogin',
  'consumerRegistration',
  'forgetPassword',
  'thirdPartyLogin',
  'connectAlipayParams',
  'getZfUserInfo',
  'phoneVerificationCode',
  // Sign-in by code is public; without a code the handler requires the session's own phone.
  'selectPhone',
  'selectLiabilityTreaty',
  'selecHoldHarmlessAgreement',
  'selectServiceClassify',
  'selectClass',
  'slideshow',
  'selectTechnicianInformation',
  'selectTechnicianServiceAll',
  'HomeAppointmentTime',
  'selectSoftwareUpdateLog',
  'selectGoodsShop',
  'selectShopSpecification',
  'selectShops',
  'selectMemberSetMeal',
])

// Operations of a consumer in which `technicianId` names the technician chosen or viewed,
// another party: it is checked to exist by the handler instead.
const TECHNICIAN_IS_OTHER_PARTY: ReadonlySet<OperationName> = new Set<OperationName>([
  'selectConsumerOrderTechnicianTime',
  'addConsumerTechnicianOrder',
  'selectConsumerOrder',
  'selectConsumerOrderDetails',
  'consumerOkOrder',
  'consumerComplaintOrder',
  'completionOfPaymenOrder',
  'consumerReviewOrder',
  'consumerShareTechnician',
  'selectTechnicianCommentOrder',
])

// Operations in which the field `id` is the account itself.
const ID_IS_ACCOUNT: ReadonlySet<OperationName> = new Set<OperationName>([
  'setPaymentCode',
  'updatePassword',
  'updatePaymentCode',
])

export function ruleOf(name: OperationName): OpRule {
  if (PUBLIC.has(name)) return { access: 'public', owner: [] }
  const owner = ['consumerId', 'userId']
  if (!TECHNICIAN_IS_OTHER_PARTY.has(name)) owner.push('technicianId')
  if (ID_IS_ACCOUNT.has(name)) owner.push('id')
  return { access: 'account', owner }
}
