// The backend's operations by name and path. This module imports nothing: the local
// backend imports it too, so a path can never differ between client and server.

const LOGIN = '/a/api/LoginApiController/'
const ZHIFUBAO = '/a/api/zhifubao/'
const CUSTOMER = '/a/api/CustomerApiController/'
const TECHNICIAN = '/a/api/TechnicianApiController/'
const TECH_ORDER = '/a/api/TechnicianOrderApiController/'
// The backend spells this prefix with a single "l".
const CONSUMER_ORDER = '/a/api/ConsumerOrderApiControler/'
const SYSTEM = '/a/api/SystemApiController/'
/**
 * Every other prefix here begins with this text, so a path that starts with it may still belong to
 * another group. The closing slash matters, because names are appended with no separator.
 */
const ROOT = '/a/api/'

/**
 * `as const` keeps each name as a literal type, from which `OperationName` is derived; a name
 * added here therefore also needs an entry in `contracts`, or that table fails its type check.
 * Keep a name in one group only: the type would not show a repeat, and the later group's path
 * would replace the earlier one. Spelling and case go into the path as they stand.
 */
const byPrefix = [
  [LOGIN, ['consumerLogin', 'consumerRegistration', 'forgetPassword', 'selectShops', 'thirdPartyLogin']],
  [ZHIFUBAO, ['connectAlipayParams', 'getZfUserInfo']],
  [
    CUSTOMER,
    [
      'phoneVerificationCode',
      'selectPhone',
      'updatePassword',
      'updatePaymentCode',
      'updatePhone',
      'setPaymentCode',
      'selectAddress',
      'Address',
      'delectAddress',
      'selectMemberSetMeal',
      'selectCouponQuantity',
      'updateNickname',
      'applyForTechnician',
      'selectCoupon',
      'selectExpenseCalendar',
      'setFeedback',
      'consumerShareTechnician',
    ],
  ],
  [
    TECHNICIAN,
    [
      'selectTechnicianServiceStatus',
      'selectTechnicianIntegral',
      'selectTechnicianWater',
      'setTechnicianRealNames',
      'selectTechnicianConversion',
      'setTechnicianOrderTime',
      'selectTechnicianOrderTime',
      'setTechnicianPosition',
    ],
  ],
  [
    TECH_ORDER,
    [
      'technicianReceiveOrder',
      'selectGoodsShop',
      'selectTechnicianServiceAll',
      'selectShopSpecification',
      'selectTechnicianshopOrder',
      'updateTechnicianPackage',
      'logistics',
      'delectTechnicianOrder',
      'technicianApplicationRefund',
      'addTechnicianOrder',
      'selectTechnicianCommentOrder',
      'selectTechnicianSelectPackage',
      'selectTechnicianAccessOrder',
      'technicianStartOrder',
      'technicianFinishOrder',
      'technicianUploadingOrderPicture',
      'technicianIntegralOrder',
      'selectGoodsDetails',
      'selectTechnicianOrderDetails',
      'selectTechnicianshopOrderDetails',
    ],
  ],
  [
    CONSUMER_ORDER,
    [
      'selectConsumerOrderTechnicianTime',
      'addConsumerTechnicianOrder',
      'selectConsumerOrder',
      'selectConsumerOrderDetails',
      'consumerOkOrder',
      'consumerComplaintOrder',
      'completionOfPaymenOrder',
      'consumerReviewOrder',
      'consumerCancelOrder',
    ],
  ],
  [
    SYSTEM,
    [
      'selectLiabilityTreaty',
      'selecHoldHarmlessAgreement',
      'selectServiceClassify',
      'selectClass',
      'slideshow',
      'searchHome',
      'selectSearchHome',
      'clearHistorySearch',
      'TechnicianAndUserSwitch',
      'selectTechnicianInformation',
      'selectSystemInformation',
      'selectSystemDetails',
      'selectSoftwareUpdateLog',
      'HomeAppointmentTime',
      'selectServiceDetails',
      'selectTechnicianDetails',
    ],
  ],
  [
    ROOT,
    [
      'paymentMemberSetMeal',
      'recharge',
      'conversion',
      'setAlipayRealNames',
      'withdraw',
      'TechnicianPaymentOrder',
      'nonPaymentOrder',
      'consumerRecharge',
      'pay',
    ],
  ],
] as const

/**
 * Reads from the inside out: any pair of `byPrefix`, its second element (the names), then any one
 * of those, giving a union of literals.
 */
export type OperationName = (typeof byPrefix)[number][1][number]

// Operations whose path does not follow prefix + name.
const pathExceptions: Partial<Record<OperationName, string>> = {
  selectGoodsShop: TECH_ORDER + 'selectShop',
  paymentMemberSetMeal: ROOT + 'openMemberSetMeal',
}

/**
 * Runs while the module loads, so `byPrefix` and `pathExceptions` must be initialised above the
 * call.
 */
function buildTable(): Readonly<Record<OperationName, string>> {
  // The cast claims a full table while it is still empty; the loops make it true, since they visit
  // the same names the type comes from.
  const table = {} as Record<OperationName, string>
  for (const [prefix, names] of byPrefix) {
    // An exception replaces the whole path, prefix included: `selectPhone` gives
    // `/a/api/CustomerApiController/selectPhone`, but `selectGoodsShop` ends in `selectShop` while
    // its key stays unchanged.
    for (const name of names) table[name] = pathExceptions[name] ?? prefix + name
  }
  // The values are strings, so this shallow freeze fixes the entire table for all importers.
  return Object.freeze(table)
}

/** Operation name → path under the base URL. */
export const operations = buildTable()

/**
 * `Object.keys` is typed as plain strings, hence the cast; the order is that of `byPrefix`.
 */
export const operationNames = Object.keys(operations) as readonly OperationName[]

/** Where pictures are uploaded (not an operation: multipart, outside the transport). */
export const uploadImage = SYSTEM + 'upload'
