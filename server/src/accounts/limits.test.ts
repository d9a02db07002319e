/*
 * Checks the limits on verification codes and the delays after wrong old passwords, against one
 * test server whose time belongs to the test. The server reads `clock` for the current time, and
 * its waits go through a replaced sleep, so a ten-minute or one-day window passes without real
 * waiting. The clock is shared and only moves forward from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, TECHNICIAN, type TestServer } from '../testing'
import { DAILY_LIMIT_MSG } from './codes'
import { askCode, callFrom, newClient } from './testing/testClients'

let s: TestServer
let clock = Date.UTC(2026, 0, 5, 9)
const MIN = 60 * 1000
let slept: number[] = []

beforeAll(async () => {
  s = await testServer({
    now: () => clock,
    // Moves the clock as a real wait would, so later time checks see the wait as over.
    async sleep(ms) {
      slept.push(ms)
      clock += ms
    },
  })
})
afterAll(() => s.close())

const outbox = async (phone: string) => (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json()
let phones = 0
/**
 * A new number per call keeps the limit per phone out of the test of the limit per client.
 */
const freshPhone = () => `1360000${String(++phones).padStart(4, '0')}`

describe('codes', () => {
  it('one client gets 5 codes per 10 minutes; the 6th is refused and sent nowhere, others still get theirs', async () => {
    const client = newClient()
    for (let i = 0; i < 5; i++) {
      expect((await callFrom(s, client, 'phoneVerificationCode', { phone: freshPhone(), status: 1 })).json.success, `code ${i + 1}`).toBe(true)
    }
    const phone = freshPhone()
    const sixth = await callFrom(s, client, 'phoneVerificationCode', { phone, status: 1 })
    expect(sixth).toMatchObject({ status: 200, json: { success: false, msg: '获取验证码过于频繁，请10分钟后再试' } })
    expect((await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).statusCode).toBe(404)
    // The phone just refused gets its code through another client, so the refusal counted against
    // the client and not the phone.
    expect((await callFrom(s, newClient(), 'phoneVerificationCode', { phone, status: 1 })).json.success).toBe(true)
  })

  it('one phone gets 10 codes in 24 hours, from any clients; the 11th is refused until the first is a day old', async () => {
    const phone = freshPhone()
    // The loop moves the clock before it asks, so the first code goes out one minute from now.
    const first = clock + MIN
    for (let i = 0; i < 10; i++) {
      clock += MIN
      expect((await askCode(s, { phone, status: 1 })).json.success, `code ${i + 1}`).toBe(true)
    }
    const tenth = await outbox(phone)
    clock += MIN
    expect((await askCode(s, { phone, status: 1 })).json).toEqual({ success: false, msg: DAILY_LIMIT_MSG, body: {} })
    expect(await outbox(phone)).toEqual(tenth)
    // One millisecond short of a day all ten codes still count; the next millisecond frees the
    // first one's place.
    clock = first + 24 * 60 * MIN - 1
    expect((await askCode(s, { phone, status: 1 })).json.success).toBe(false)
    clock += 1
    expect((await askCode(s, { phone, status: 1 })).json.success).toBe(true)
  })
})

describe('old passwords', () => {
  it.each([
    ['updatePassword', 'password', 'demo123', { newPassword: 'abc1234', confirmPassword: 'abc1234' }, '旧密码错误'],
    ['updatePaymentCode', 'paymentCode', '123456', { newPaymentCode: '654321' }, '原支付密码错误'],
  ] as const)('%s answers wrong old ones with growing delays, and takes the right one after its wait', async (name, field, right, fields, wrongMsg) => {
    const cookie = s.cookieOf(TECHNICIAN)
    const id = s.idOf(TECHNICIAN)
    // The wrong pay password must be well formed, or the format check would answer before the old
    // one is compared.
    const wrong = field === 'password' ? 'wrong12' : '000000'
    slept = []
    for (let i = 0; i < 3; i++) expect((await s.call(name, { id, [field]: wrong, ...fields }, cookie)).json.msg).toBe(wrongMsg)
    expect((await s.call(name, { id, [field]: right, ...fields }, cookie)).json).toMatchObject({ success: true })
    // Four calls leave three waits: none before the first try, then 1000, 2000 and 4000 ms, the
    // last before the right password.
    expect(slept).toEqual([1000, 2000, 4000])
  })
})
