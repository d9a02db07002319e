// One contract per backend operation: the fields of its form and the body of its answer.
// The app takes its types from here; the server checks every request's fields against them.
import type * as v from 'valibot'
import type { OperationName } from '../operations'
import type { Contract } from './contract'
import { accountContracts } from './accounts'
import { textContracts } from './texts'
import { answer, noFields } from './contract'

export type { Contract } from './contract'

// Operations whose contracts are still being written down.
const pending = { fields: noFields(), body: answer({}) }
const pendingContracts = Object.fromEntries(
  (
    [
      'selectShops', 'selectAddress', 'Address', 'delectAddress', 'selectMemberSetMeal', 'selectCouponQuantity',
      'applyForTechnician', 'selectCoupon', 'selectExpenseCalendar', 'setFeedback', 'consumerShareTechnician',
      'selectTechnicianServiceStatus', 'selectTechnicianIntegral', 'selectTechnicianWater', 'setTechnicianRealNames',
      'selectTechnicianConversion', 'setTechnicianOrderTime', 'selectTechnicianOrderTime', 'setTechnicianPosition',
      'technicianReceiveOrder', 'selectGoodsShop', 'selectTechnicianServiceAll', 'selectShopSpecification',
      'selectTechnicianshopOrder', 'updateTechnicianPackage', 'logistics', 'delectTechnicianOrder',
      'technicianApplicationRefund', 'addTechnicianOrder', 'selectTechnicianCommentOrder',
      'selectTechnicianSelectPackage', 'selectTechnicianAccessOrder', 'technicianStartOrder', 'technicianFinishOrder',
      'technicianUploadingOrderPicture', 'technicianIntegralOrder', 'selectConsumerOrderTechnicianTime',
      'addConsumerTechnicianOrder', 'selectConsumerOrder', 'selectConsumerOrderDetails', 'consumerOkOrder',
      'consumerComplaintOrder', 'completionOfPaymenOrder', 'consumerReviewOrder', 'selectServiceClassify',
      'selectClass', 'slideshow', 'searchHome', 'selectSearchHome', 'clearHistorySearch', 'TechnicianAndUserSwitch',
      'selectTechnicianInformation', 'selectSystemInformation', 'selectSystemDetails', 'HomeAppointmentTime',
      'paymentMemberSetMeal', 'recharge', 'conversion', 'setAlipayRealNames', 'withdraw', 'TechnicianPaymentOrder',
      'nonPaymentOrder', 'consumerRecharge', 'pay',
    ] as const
  ).map((name) => [name, pending]),
) as Record<Exclude<OperationName, keyof typeof accountContracts | keyof typeof textContracts>, typeof pending>

/** Every operation's contract, by operation name. */
export const contracts = {
  ...accountContracts,
  ...textContracts,
  ...pendingContracts,
} satisfies { readonly [K in OperationName]: Contract }

type Contracts = typeof contracts

/** The fields an app screen passes: texts or numbers. */
export type FieldsOf<K extends OperationName> = v.InferInput<Contracts[K]['fields']>
/** The fields a server handler gets, each a text. */
export type ParsedFieldsOf<K extends OperationName> = v.InferOutput<Contracts[K]['fields']>
/** The body of a successful answer. */
export type BodyOf<K extends OperationName> = v.InferOutput<Contracts[K]['body']>
