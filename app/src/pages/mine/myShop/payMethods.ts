// The methods of paying an unpaid mall order, in menu order; the code is sent as `status` and
// handed to `dpay`.
import { codeOf, methodMenu } from '@/components/methodRadios/methodRows'

export const payMethods = methodMenu(['0', '1'])

export const payCode = (text: string) => codeOf(payMethods, text)
