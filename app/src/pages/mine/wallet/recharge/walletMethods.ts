// The methods of a recharge or a withdrawal, in menu order, worded by the provider's name alone;
// the code is sent with the request.
import { codeOf, methodMenu } from '@/components/methodRadios/methodRows'

export type WalletMethodCode = '0' | '1'

export const listPay = methodMenu<WalletMethodCode>(['0', '1'], { texts: { '0': '支付宝', '1': '微信' } })

export const methodCode = (text: string) => codeOf(listPay, text)
