// Every answer is the envelope { success, msg, body }. A successful answer's body is what the
// operation's contract says it is; a refused one carries at most a few members for the screen.

/** A successful answer with its body. */
export interface Success<B extends object = Record<string, unknown>> {
  success: true
  msg: string
  body: B
}

/** A refused answer: the message says why. */
export interface Refusal {
  success: false
  msg: string
  body: Record<string, unknown>
}

export type Envelope<B extends object = Record<string, unknown>> = Success<B> | Refusal

export function ok(): Success<Record<string, never>>
export function ok<B extends object>(body: B, msg?: string): Success<B>
export function ok(body: object = {}, msg = '操作成功'): Success<object> {
  return { success: true, msg, body }
}

export function fail(msg: string, body: Record<string, unknown> = {}): Refusal {
  return { success: false, msg, body }
}

/** The answer of an operation whose screens are not built yet. */
export const NOT_OPEN = '暂未开放'
