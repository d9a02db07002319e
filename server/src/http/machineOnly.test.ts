/*
 * Checks who may use the sandbox routes that give out codes and accounts, by injecting requests
 * whose `remoteAddress` plays the client. Two servers run side by side: `s` keeps those routes to
 * this machine, `open` is built with `sandboxRemote`. The same requests are sent from a network
 * address, from loopback addresses and with proxy headers. A second group shows that a phone on
 * the network can still sign in and pay on `s`, and the last one tests the address check alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { operations } from '../../../contracts/operations'
import { onSettle, preparePayment } from '../payments/payments'
import { accountByPhone } from '../accounts/accounts'
import { testServer, CONSUMER, OWN_ORIGIN, type TestServer } from '../testing'
import { isLoopback, MACHINE_ONLY_MSG } from './machineOnly'

/** A phone on the local network; no traffic is sent to it, `inject` only names it. */
const PHONE_ON_THE_NETWORK = '192.0.2.10'
const FORM = 'application/x-www-form-urlencoded'

let s: TestServer
let open: TestServer
beforeAll(async () => {
  s = await testServer()
  open = await testServer({ sandboxRemote: true })
})
afterAll(async () => {
  await s.close()
  await open.close()
})

/** What hands out a code, a test account or its grant. */
const STAND_INS: InjectOptions[] = [
  { method: 'GET', url: `/dev/sms?phone=${CONSUMER}` },
  { method: 'GET', url: '/dev/oauth/weixin/accounts' },
  { method: 'GET', url: '/dev/oauth/alipay/accounts' },
  { method: 'POST', url: '/dev/oauth/weixin/authorize', payload: { openid: 'wx-sandbox-demo' } },
  { method: 'POST', url: '/dev/oauth/alipay/authorize', payload: { userId: 'ali-sandbox-demo', authInfo: 'target_id=x' } },
  { method: 'GET', url: '/dev/oauth/weixin/userinfo' },
].map((o) => ({ ...o, headers: { origin: OWN_ORIGIN } })) as InjectOptions[]

describe('sandbox stand-ins that hand out codes or accounts', () => {
  beforeAll(async () => {
    // A code waits in the outbox, so that a refusal cannot be mistaken for an empty one.
    await s.call('phoneVerificationCode', { phone: CONSUMER, status: 2 })
    await open.call('phoneVerificationCode', { phone: CONSUMER, status: 2 })
  })

  it('refuse a client on the network, and give it no code nor grant', async () => {
    for (const req of STAND_INS) {
      const res = await s.app.inject({ ...req, remoteAddress: PHONE_ON_THE_NETWORK })
      expect(res.statusCode, req.url as string).toBe(403)
      expect(res.json()).toEqual({ success: false, msg: MACHINE_ONLY_MSG, body: {} })
      // The guard refuses in onRequest, before the route's handler runs, so no cookie of a grant
      // may have been set either.
      expect(res.cookies).toEqual([])
    }
  })

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer a client on this machine (%s)', async (remoteAddress) => {
    const sms = await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${CONSUMER}`, remoteAddress })
    expect(sms.statusCode).toBe(200)
    expect(sms.json().code).toMatch(/^\d{6}$/)
    // Index 3 is the weixin authorize post, so this line depends on the order of STAND_INS.
    const grant = await s.app.inject({ ...STAND_INS[3], remoteAddress })
    expect(grant.statusCode).toBe(200)
    expect(grant.json().openid).toBe('wx-sandbox-demo')
  })

  it('refuse a request that came through a proxy, even from this machine', async () => {
    for (const header of [{ 'x-forwarded-for': '198.51.100.7' }, { forwarded: 'for=198.51.100.7' }]) {
      const res = await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${CONSUMER}`, headers: header })
      expect(res.statusCode).toBe(403)
    }
  })

  it('answer the network too when SANDBOX_REMOTE is on', async () => {
    const res = await open.app.inject({ method: 'GET', url: `/dev/sms?phone=${CONSUMER}`, remoteAddress: PHONE_ON_THE_NETWORK })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toMatch(/^\d{6}$/)
  })
})

describe('a phone on the network with the sandbox for this machine only', () => {
  const from = { remoteAddress: PHONE_ON_THE_NETWORK }

  it('signs in with a password, and pays its own payment through the sandbox cashier', async () => {
    const signIn = await s.app.inject({
      ...from,
      method: 'POST',
      url: operations.consumerLogin,
      headers: { 'content-type': FORM, origin: OWN_ORIGIN },
      payload: `username=${CONSUMER}&password=demo123`,
    })
    expect(signIn.json().success).toBe(true)
    // Turns the cookies set by the sign-in into one Cookie header, `name=value; name=value`, so
    // the cashier calls below run in the same session.
    const cookie = signIn.cookies.map((c) => `${c.name}=${c.value}`).join('; ')

    const settled: string[] = []
    // The handler is registered for the same `kind` that the payment names in `settle`, and before
    // the payment is settled, so that it is there to receive the ref.
    onSettle('remote-phone-test', (_db, ref) => void settled.push(ref))
    // The payment belongs to the account that has just signed in, which makes it the phone's own.
    const accountId = accountByPhone(s.app.deps.db, CONSUMER)!.id
    const orderInfo = preparePayment(s.app.deps, {
      provider: 0,
      amountFen: 100,
      accountId,
      subject: '上门服务',
      settle: { kind: 'remote-phone-test', ref: 'r1' },
    })
    const cashier = (url: string) =>
      s.app.inject({ ...from, method: 'POST', url, headers: { cookie, origin: OWN_ORIGIN }, payload: { provider: 'alipay', orderInfo } })
    // 100 fen are shown as `1.00`. Inspecting comes first, while the payment is still unsettled.
    expect((await cashier('/dev/pay/inspect')).json()).toMatchObject({ success: true, body: { amount: '1.00' } })
    expect((await cashier('/dev/pay/settle')).json()).toMatchObject({ success: true, body: { state: 'paid' } })
    // One entry means the settle handler ran exactly once, and with the ref given to
    // preparePayment.
    expect(settled).toEqual(['r1'])
  })

  it('can ask for a code, but cannot read it', async () => {
    const phone = '13800000002'
    const ask = await s.app.inject({
      ...from,
      method: 'POST',
      url: operations.phoneVerificationCode,
      headers: { 'content-type': FORM, origin: OWN_ORIGIN },
      payload: `phone=${phone}&status=0`,
    })
    expect(ask.json().success).toBe(true)
    // The request for a code has succeeded by now, so the 403 comes from the guard and not from an
    // empty outbox.
    expect((await s.app.inject({ ...from, url: `/dev/sms?phone=${phone}` })).statusCode).toBe(403)
  })
})

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['10.0.0.2', false],
    ['::ffff:192.0.2.10', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})
