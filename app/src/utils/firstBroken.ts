// Input checks that run in a fixed order: the first broken rule is the one the user hears of.

/** [the rule is broken, what to tell the user] */
export type Rule = readonly [broken: boolean, message: string]

export function firstBroken(rules: readonly Rule[]): string | undefined {
  return rules.find(([broken]) => broken)?.[1]
}
