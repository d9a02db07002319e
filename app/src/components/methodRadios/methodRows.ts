// The menus of payment and payout methods. Every method has one code, sent to the backend and
// handed to `dpay` ("0" Alipay, "1" WeChat Pay; "2" the wallet balance, paid with the pay
// password), one mark and one text; a screen picks the methods it offers, in its order, and
// words or marks them its own way where it must.
import alipayMark from '@/static/login/alipay.svg'
import wxpayMark from './wxpay.svg'
import walletMark from './wallet.svg'

export type MethodCode = '0' | '1' | '2'

/** One row of a menu: its text, its mark and the code it sends. */
export interface MethodRow<C extends string = string> {
  text: string
  icon: string
  code: C
}

export const ALIPAY = '0'
export const WXPAY = '1'
export const BALANCE = '2'

const METHODS: Record<MethodCode, { text: string; icon: string }> = {
  [ALIPAY]: { text: '支付宝支付', icon: alipayMark },
  [WXPAY]: { text: '微信支付', icon: wxpayMark },
  [BALANCE]: { text: '余额支付', icon: walletMark },
}

/** The menu of the methods `codes` in that order; `texts` and `marks` replace the usual ones. */
export function methodMenu<C extends MethodCode>(
  codes: readonly C[],
  { texts = {}, marks = {} }: { texts?: Partial<Record<C, string>>; marks?: Partial<Record<C, string>> } = {},
): readonly MethodRow<C>[] {
  return codes.map((code) => ({ code, text: texts[code] ?? METHODS[code].text, icon: marks[code] ?? METHODS[code].icon }))
}

/** The code of a menu text; an unknown text is the menu's first method. */
export function codeOf<C extends string>(methods: readonly MethodRow<C>[], text: string): C {
  return (methods.find((m) => m.text === text) ?? methods[0]).code
}
