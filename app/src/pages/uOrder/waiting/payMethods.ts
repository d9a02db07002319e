// The payment methods of a service order, in menu order; codes "0" and "1" are the providers
// `dpay` hands over to, "2" the balance.
import { BALANCE, codeOf, methodMenu, type MethodRow } from '@/components/methodRadios/methodRows'

export type PayMethod = MethodRow<'0' | '1' | '2'>

export const listPay: readonly PayMethod[] = methodMenu(['0', '1', '2'])

export { BALANCE }

/** The code of a menu text; an unknown text pays by the first method. */
export const methodCode = (text: string): PayMethod['code'] => codeOf(listPay, text)
