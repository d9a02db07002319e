// Ends this browser's session on the backend. Fired and forgotten from the sign-out reset: it
// never waits, ignores the answer and bypasses the transport, so no answer of it (not even a
// 401) can start another sign-out. keepalive lets it finish while the page relaunches.
import { config } from '@/config'

export const SIGN_OUT_PATH = '/session/sign-out'

export function endBackendSession(): void {
  fetch(config.baseUrl + SIGN_OUT_PATH, { method: 'POST', credentials: 'include', keepalive: true }).catch(() => {})
}
