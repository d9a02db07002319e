/*
 * Sends malformed bodies and unserved paths to one in-process test server and checks that the
 * refusals keep the envelope shape and reveal no parser or runtime text. A table of routes is
 * crossed with a table of bodies, so adding a row to either one extends the coverage. A narrower
 * test then pins the exact status and message for the sign-in operation, and the last group covers
 * the 404 answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, uploadImage } from '../../../contracts/operations'
import { testServer, CONSUMER, type TestServer } from '../testing'
import { BAD_REQUEST_MSG, NOT_FOUND_MSG } from './errors'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const JSON_TYPE = 'application/json'
const FORM = 'application/x-www-form-urlencoded'
/**
 * The brackets are never closed, so this is both very deep and invalid JSON.
 */
const DEEP = '['.repeat(50000)
/** A value that breaks code that turns a field into text with String() or a template. */
const TRAP = { toString: 'x' }

describe('bad bodies answer 400 and the envelope, never a 500 or the error text', () => {
  // Rows with session: true are sent with a cookie of the consumer account, so that they are not
  // turned away merely for lacking a sign-in.
  const routes = [
    { url: operations.consumerLogin, fields: { username: CONSUMER, password: TRAP } },
    { url: operations.setPaymentCode, fields: { newPaymentCode: TRAP }, session: true },
    { url: '/dev/pay/settle', fields: { provider: TRAP, orderInfo: TRAP }, session: true },
    { url: '/dev/pay/inspect', fields: { provider: 'alipay', orderInfo: TRAP }, session: true },
    { url: '/dev/oauth/weixin/authorize', fields: { openid: TRAP } },
    { url: '/dev/oauth/alipay/authorize', fields: { userId: TRAP, authInfo: TRAP } },
    { url: uploadImage, fields: { file: TRAP }, session: true },
  ]
  // Only the first maker uses the route's fields; the others ignore them and send the same payload
  // to each route. Order matters, because a later test picks entries by index.
  const bodies: Array<[string, (fields: object) => { payload: string; type: string }]> = [
    ['fields that are objects with a toString member', (fields) => ({ payload: JSON.stringify(fields), type: JSON_TYPE })],
    ['50,000 [ as JSON', () => ({ payload: DEEP, type: JSON_TYPE })],
    ['50,000 [ as a form', () => ({ payload: DEEP, type: FORM })],
    ['a form field named like a nested object', () => ({ payload: 'password[toString]=x&username=13800000001', type: FORM })],
  ]

  // Seven routes times four bodies give 28 cases.
  it.each(routes.flatMap((r) => bodies.map(([what, make]) => ({ ...r, what, make }))))('$url, $what', async ({ url, fields, session, make }) => {
    const { payload, type } = make(fields)
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': type, ...(session ? { cookie: s.cookieOf(CONSUMER) } : {}) },
    })
    // A form the route does not read and a JSON body it reads wrongly are refused alike; the
    // upload, which reads only multipart bodies, answers 400 too.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    // A range is enough here because routes that are not operations keep their own 4xx status,
    // such as 415 for a type they do not read.
    expect(res.statusCode).toBeLessThan(500)
    // The pattern has no space, colon or quote, so a typical English parser message fails it even
    // before the next check looks for telltale words.
    expect(res.json()).toMatchObject({ success: false, msg: expect.stringMatching(/^[\u4e00-\u9fff，、A-Za-z0-9]+$/) })
    expect(res.body).not.toMatch(/Error|JSON|Unexpected|position|toString|statusCode/)
    if (url !== uploadImage) expect(res.json().body).toEqual({})
  })

  it('the toString trap and the deep body answer exactly 400 on an operation', async () => {
    // Takes the toString trap, the deep JSON and the deep form, each aimed at the sign-in, whose
    // fields are those of routes[0].
    for (const { payload, type } of [bodies[0][1](routes[0].fields), bodies[1][1]({}), bodies[2][1]({})]) {
      const res = await s.app.inject({ method: 'POST', url: operations.consumerLogin, payload, headers: { 'content-type': type } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ success: false, msg: BAD_REQUEST_MSG, body: {} })
    }
  })
})

describe('paths the server does not serve', () => {
  it.each([
    ['POST', '/a/api/NoSuchController/nothing'],
    ['GET', '/a/api/ConsumerController/consumerLogin'],
    ['POST', '/a/api/'],
    ['GET', '/nothing-here'],
  ] as const)('%s %s answers 404 and the envelope', async (method, url) => {
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ success: false, msg: NOT_FOUND_MSG, body: {} })
  })
})
