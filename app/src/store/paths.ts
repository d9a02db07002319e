// Slot paths the type checker knows: a slot name (`user`) or a dotted path into the record a
// slot holds (`user.status`, `editAddress.data.name`), with the type of the value found there.

/** The named members of a record, without an index signature's catch-all. */
type Known<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

type Depth = [unknown, unknown, unknown]

/** Dotted member paths inside a record, up to three members deep. */
type MemberPaths<T, D extends unknown[] = []> = D['length'] extends Depth['length']
  ? never
  : T extends readonly unknown[]
    ? never
    : T extends object
      ? {
          [K in keyof Known<T> & string]: K | `${K}.${MemberPaths<Exclude<Known<T>[K], string | undefined | null>, [...D, unknown]>}`
        }[keyof Known<T> & string]
      : never

/** Every path set slot accepts for a record of slots. */
export type PathsOf<S> = {
  [K in keyof S & string]: K | `${K}.${MemberPaths<Exclude<S[K], string | undefined | null>>}`
}[keyof S & string]

/** The type of the value a path leads to. */
export type ValueAt<T, P extends string> = P extends `${infer Head}.${infer Rest}`
  ? Head extends keyof Known<Exclude<T, string | undefined | null>>
    ? ValueAt<Known<Exclude<T, string | undefined | null>>[Head], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : P extends keyof Known<Exclude<T, string | undefined | null>>
      ? Known<Exclude<T, string | undefined | null>>[P]
      : never
