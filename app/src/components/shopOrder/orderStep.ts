// What a confirmed dialog of a mall order does (the list's and the details' alike), and the
// request of the steps that send one. The refund asks for its reason first, so its request is
// sent by the reason popup, not here.
import { api } from '@/api/catalogue'
import { answerOf } from '@/api/answer'
import type { ApiResponse } from '@/api/records'

export type OrderStep = 'delete' | 'refund' | 'receipt' | 'none'

/** Sends the request of a delete or a receipt; answers undefined for the other steps or a failed request. */
export async function sendOrderStep(step: OrderStep, id: string | number): Promise<ApiResponse | undefined> {
  if (step === 'delete') return answerOf(api.delectTechnicianOrder({ technicianOrderId: id }))
  if (step === 'receipt') return answerOf(api.technicianIntegralOrder({ orderId: id }))
  return undefined
}
