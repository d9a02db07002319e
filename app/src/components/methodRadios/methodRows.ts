// A menu of payment or payout methods: each row its text, its mark and the code it sends.
export interface MethodRow<C extends string = string> {
  text: string
  icon: string
  code: C
}

/** The code of a menu text; an unknown text is the menu's first method. */
export function codeOf<C extends string>(methods: readonly MethodRow<C>[], text: string): C {
  return (methods.find((m) => m.text === text) ?? methods[0]).code
}
