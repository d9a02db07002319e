import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, operationNames, type OperationName } from '../../../app/src/api/operations'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { ruleOf } from './access'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('operation routes', () => {
  it('has a handler for every catalogue operation at its path, and lists the closed ones', async () => {
    const routes = s.app.printRoutes({ commonPrefix: false })
    for (const name of operationNames) {
      const res = await s.app.inject({ method: 'POST', url: operations[name], payload: {} })
      // 404 would mean no route: every operation answers 200 (public) or 401 (account).
      expect([200, 401], `${name} at ${operations[name]}`).toContain(res.statusCode)
      expect(res.json()).toHaveProperty('success')
    }
    expect(routes).toContain('selectShop')
    const closed = s.app.closedOperations
    console.log(`${closed.length} of ${operationNames.length} operations not open yet: ${closed.join(', ')}`)
  })

  it('answers 401 without a session on every account operation, built or not', async () => {
    const accountOps = operationNames.filter((n) => ruleOf(n).access === 'account')
    expect(accountOps.length).toBeGreaterThan(50)
    for (const name of accountOps) {
      const res = await s.call(name)
      expect(res.status, name).toBe(401)
      expect(res.json.success).toBe(false)
    }
  })

  it('refuses a field that names another account than the session\'s', async () => {
    const cookie = s.cookieOf(CONSUMER)
    const other = s.app.deps.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(TECHNICIAN)
    const res = await s.call('selectAddress' as OperationName, { consumerId: other as number }, cookie)
    expect(res.status).toBe(200)
    expect(res.json).toMatchObject({ success: false, msg: '无权操作其他账户' })
  })

  it('answers a closed operation with "暂未开放" once the session rule has passed', async () => {
    const closed = s.app.closedOperations.find((n) => ruleOf(n).access === 'account')
    if (!closed) return
    const res = await s.call(closed, {}, s.cookieOf(CONSUMER))
    expect(res.json).toEqual({ success: false, msg: '暂未开放', body: {} })
  })
})
