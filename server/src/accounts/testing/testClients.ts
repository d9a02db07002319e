// For the account tests: requests from client addresses of their own, so that a test of one
// rule stays clear of the per-client windows the other tests of its file have filled.
import { operations, type OperationName } from '../../../../contracts/operations'
import type { TestServer } from '../../testing'

let clients = 0

/** A client address that no earlier call of this helper answered. */
export function newClient(): string {
  clients++
  return `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`
}

/** Posts an operation's fields from the given client address; answers the status and the envelope. */
export async function callFrom(s: TestServer, remoteAddress: string, name: OperationName, fields: Record<string, string | number> = {}, cookie?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: operations[name],
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { status: res.statusCode, json: res.json(), cookies: res.cookies }
}

/** Asks for a code from a client address of its own. */
export const askCode = (s: TestServer, fields: { phone: string; status: number }, cookie?: string) =>
  callFrom(s, newClient(), 'phoneVerificationCode', fields, cookie)
