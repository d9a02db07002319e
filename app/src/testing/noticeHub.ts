// The order events' module as a test drives it: no order events, and the notices the hub tells
// written by the test with `hub.tell()`. A test file mocks the module with it:
//   vi.mock('@/im/orderEvents', () => import('@/testing/noticeHub'))
const listeners = new Set<() => void>()

export const hub = {
  tell: () => listeners.forEach((fn) => fn()),
  /** Forgets the pages that listened (between tests). */
  clear: () => listeners.clear(),
}

export const onOrderChanged = () => () => {}

export function onNoticeReceived(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}
