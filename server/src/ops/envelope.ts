// Every answer is the envelope { success, msg, body }.

export interface Envelope {
  success: boolean
  msg: string
  body: Record<string, unknown>
}

export function ok(body: Record<string, unknown> = {}, msg = '操作成功'): Envelope {
  return { success: true, msg, body }
}

export function fail(msg: string, body: Record<string, unknown> = {}): Envelope {
  return { success: false, msg, body }
}

/** The answer of an operation whose screens are not built yet. */
export const NOT_OPEN = '暂未开放'
