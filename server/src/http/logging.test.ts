/*
 * Drives a test server through refused sign-ins, a failing read and a direct log call, then checks
 * what its logger wrote. The logger writes into an in-memory stream, so `lines` gathers the raw
 * JSON lines across the tests of the first group, and each test picks its own out by `msg`. The
 * second group builds a server and a sink of its own for each level.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import { operations } from '../../../contracts/operations'
import { allOperations } from '../ops'
import { defineOps } from '../ops/define'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { SERVER_ERROR_MSG } from './errors'

const lines: string[] = []
const stream = new Writable({
  // A chunk ends in a newline, so the split leaves an empty last piece; filter(Boolean) drops it,
  // since JSON.parse would throw on it later.
  write(chunk, _enc, done) {
    lines.push(...String(chunk).split('\n').filter(Boolean))
    done()
  },
})
const logged = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>)

// An operation whose handler fails, as a fault of the server would.
const failing = defineOps({
  selectShops: {
    access: 'public',
    handler() {
      throw new Error('disk gone while reading shops')
    },
  },
})

const WRONG_PASSWORD = 'wrong2468x'
const WRONG_CODE = '918273'
const FORM = 'application/x-www-form-urlencoded'

let s: TestServer
beforeAll(async () => {
  // The later spread wins: `failing.selectShops` replaces the working handler and the other
  // operations stay as they are.
  s = await testServer({ logger: { stream }, operations: { ...allOperations, ...failing } })
})
afterAll(() => s.close())

describe('the log', () => {
  it('records refused sign-ins with the account and the answer, never the password or code', async () => {
    const cookie = s.cookieOf(CONSUMER)
    await s.call('consumerLogin', { username: CONSUMER, password: WRONG_PASSWORD }, cookie)
    await s.call('selectPhone', { phone: CONSUMER, verificationCode: WRONG_CODE })
    const refused = logged().filter((l) => l.msg === 'sign-in refused')
    // toEqual on the array fixes count and order: exactly two refusals, in the order of the calls.
    // Level 40 is pino's warn.
    expect(refused).toEqual([
      expect.objectContaining({ op: 'consumerLogin', account: CONSUMER, ip: '127.0.0.1', answer: expect.any(String), level: 40 }),
      expect.objectContaining({ op: 'selectPhone', account: CONSUMER }),
    ])
    // The raw text is searched, not the parsed entries, so a secret inside a nested field or a
    // message is found too. The third one is the session value, the part of the cookie after `=`.
    const all = lines.join('\n')
    for (const secret of [WRONG_PASSWORD, WRONG_CODE, cookie.split('=')[1]]) expect(all).not.toContain(secret)
  })

  it('records a server error with its stack, and answers only the plain message', async () => {
    const res = await s.app.inject({ method: 'POST', url: operations.selectShops, headers: { 'content-type': FORM }, payload: '' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ success: false, msg: SERVER_ERROR_MSG, body: {} })
    expect(res.body).not.toContain('disk gone')
    const error = logged().find((l) => l.msg === 'request failed')
    expect(error).toMatchObject({ level: 50, url: operations.selectShops, err: { message: 'disk gone while reading shops' } })
  })

  it('blanks secrets and cookies in whatever object is logged', () => {
    // The groups meet different redaction paths: `fields.password` matches `*.password`,
    // `headers.cookie` matches `headers["cookie"]`, and `answer.headers["set-cookie"]` matches
    // `*.headers["set-cookie"]`. `phone` is on no path and must come through unchanged.
    s.app.log.warn(
      {
        fields: { password: 'p-1', newPassword: 'p-2', verificationCode: '111111', paymentCode: '222222', newPaymentCode: '333333' },
        headers: { cookie: 'velmor_sid=abc', authorization: 'Bearer xyz' },
        answer: { headers: { 'set-cookie': 'velmor_sid=def' } },
        phone: CONSUMER,
      },
      'redaction probe',
    )
    const probe = logged().find((l) => l.msg === 'redaction probe')!
    expect(probe.fields).toEqual({
      password: '[redacted]',
      newPassword: '[redacted]',
      verificationCode: '[redacted]',
      paymentCode: '[redacted]',
      newPaymentCode: '[redacted]',
    })
    expect(probe.headers).toEqual({ cookie: '[redacted]', authorization: '[redacted]' })
    expect(probe.answer).toEqual({ headers: { 'set-cookie': '[redacted]' } })
    expect(probe.phone).toBe(CONSUMER)
  })
})

describe('the log of a request', () => {
  it('carries the request id on its lines at whatever level the log is set to', async () => {
    // The two levels create the request's child logger at different moments. At info, Fastify's
    // "incoming request" line makes it before the handler runs; at warn that line is dropped and
    // the refusal is the first to make it. The id has to be there both ways.
    for (const level of ['info', 'warn']) {
      const own: string[] = []
      const sink = new Writable({
        write(chunk, _enc, done) {
          own.push(...String(chunk).split('\n').filter(Boolean))
          done()
        },
      })
      const server = await testServer({ logger: { level, stream: sink }, sleep: async () => {} })
      try {
        for (const password of ['wrong1357a', 'wrong1357b']) await server.call('consumerLogin', { username: CONSUMER, password })
        const refused = own.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'sign-in refused')
        expect(refused, level).toHaveLength(2)
        expect(
          refused.map((l) => l.reqId),
          level,
        ).toEqual([expect.any(String), expect.any(String)])
        expect(refused[0].reqId, level).not.toBe(refused[1].reqId)
        // At warn, the requests' own comings and goings stay out.
        expect(
          own.some((l) => l.includes('request completed')),
          level,
        ).toBe(level === 'info')
      } finally {
        await server.close()
      }
    }
  })
})
