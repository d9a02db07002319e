// A backend answer, or undefined when the request failed: the transport tells a failed
// request, so screens only need to know whether there is an answer to act on.
import type { ApiResponse } from './records'

export function answerOf<B>(request: Promise<ApiResponse<B>>): Promise<ApiResponse<B> | undefined> {
  return request.catch(() => undefined)
}
