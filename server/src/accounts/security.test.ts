/*
 * Drives the account operations through a test server and checks what they refuse, what a refusal
 * leaves untouched and which sessions survive a change. The tests share one server, one database
 * and one hand-moved clock, so codes, accounts and elapsed time carry over from test to test; most
 * of them therefore use phone numbers of their own. Codes are requested through the API and read
 * back from the sandbox outbox, then passed to the operation under test. The last test starts a
 * separate server with the sandbox off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { askCode } from './testing/testClients'

let s: TestServer
let clock = Date.UTC(2026, 0, 5, 9)
const MIN = 60 * 1000

beforeAll(async () => {
  // The delays after wrong old passwords pass on the test's clock.
  s = await testServer({ now: () => clock, sleep: async (ms) => void (clock += ms) })
})
afterAll(() => s.close())

async function outbox(phone: string) {
  const res = await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })
  return { status: res.statusCode, json: res.json() }
}

/** Sends a code and reads it from the sandbox outbox; moves the clock past the resend interval first. */
async function sendCode(phone: string, status: number, cookie?: string): Promise<string> {
  clock += MIN + 1
  const res = await askCode(s, { phone, status }, cookie)
  expect(res.json, `code for ${phone}/${status}`).toMatchObject({ success: true })
  return (await outbox(phone)).json.code
}

/**
 * Gives a code that is well formed but certainly different, so a refusal comes from the comparison
 * and not from a format check. "000041" becomes "000042", and "999999" wraps to "000000"; the
 * padding keeps leading zeros.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('one-time codes', () => {
  it('puts six digits in the outbox with purpose and time, and answers 404 for a phone without one', async () => {
    expect((await outbox('13900000000')).status).toBe(404)
    const code = await sendCode('13900000000', 1)
    // Sending moves the clock before the request and not after it, so the current clock value is
    // exactly the time the code was sent.
    expect(await outbox('13900000000')).toEqual({
      status: 200,
      json: { phone: '13900000000', code, status: 1, sentAt: clock },
    })
    expect(code).toMatch(/^\d{6}$/)
    // The database keeps only a hash of the code.
    const stored = s.app.deps.db.prepare('SELECT code_hash FROM verification_codes WHERE phone = ?').pluck().get('13900000000')
    expect(String(stored)).not.toContain(code)
  })

  it('sends at most one code per phone per minute, whatever the purpose', async () => {
    await sendCode('13900000001', 1)
    // At 59 seconds the second request is refused; one second later, at exactly 60, it is
    // accepted. This also shows that the refused request did not restart the interval.
    clock += 59 * 1000
    const again = await askCode(s, { phone: '13900000001', status: 1 })
    expect(again.json.success).toBe(false)
    expect(again.json.msg).toContain('频繁')
    clock += 1000
    expect((await askCode(s, { phone: '13900000001', status: 1 })).json.success).toBe(true)
  })

  it('refuses sign-in and reset codes for an unregistered phone, and a current-number code for another phone', async () => {
    clock += MIN + 1
    // The clock stands still between the two requests, so the second answer shows that an
    // unregistered phone is reported as such and not as asking too often.
    for (const status of [0, 2]) {
      expect((await askCode(s, { phone: '13900000002', status })).json).toMatchObject({ success: false, msg: '该手机号未注册' })
    }
    // A code for the current number needs a session, hence 401 without a cookie. With a session
    // but another account's phone, the refusal is an ordinary answer with success false.
    expect((await askCode(s, { phone: CONSUMER, status: 3 })).status).toBe(401)
    const other = await askCode(s, { phone: TECHNICIAN, status: 3 }, s.cookieOf(CONSUMER))
    expect(other.json.success).toBe(false)
    expect((await askCode(s, { phone: CONSUMER, status: 7 })).json.success).toBe(false)
  })

  it('expires after five minutes, allows five tries, and counts only for its purpose', async () => {
    const phone = CONSUMER
    // Expired.
    let code = await sendCode(phone, 2)
    // The code was sent at the present clock value, so this lands on exactly five minutes: the
    // limit itself already counts as expired.
    clock += 5 * MIN
    expect((await s.call('selectPhone', { phone, verificationCode: code })).json).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })

    // A sign-in code does not register, reset or change a number.
    code = await sendCode(phone, 2)
    // The code was sent for sign-in (status 2), so the reset finds none of its own and answers as
    // if it had expired. The attempt costs the sign-in code nothing: all five tries below are
    // still available.
    const reset = await s.call('forgetPassword', { phone, password: 'abc1234', newPassword: 'abc1234', verificationCode: code })
    expect(reset.json).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })

    // Four wrong tries leave the fifth; a fifth wrong one spends the code.
    for (let i = 0; i < 4; i++) {
      expect((await s.call('selectPhone', { phone, verificationCode: wrong(code) })).json.msg).toBe('验证码错误')
    }
    // This is the fifth try. It has to succeed, or the limit would be cutting in one try too
    // early.
    const signedIn = await s.call('selectPhone', { phone, verificationCode: code })
    expect(signedIn.json.success).toBe(true)
    expect(signedIn.cookie).toBeDefined()
    expect(signedIn.json.body.data[0]).toMatchObject({ phone, status: '0' })
    // Used once.
    expect((await s.call('selectPhone', { phone, verificationCode: code })).json.success).toBe(false)

    code = await sendCode(phone, 2)
    // Here the fifth wrong try uses the code up, so even the right code is refused afterwards,
    // with a message that differs from the one for a plain wrong code.
    for (let i = 0; i < 5; i++) await s.call('selectPhone', { phone, verificationCode: wrong(code) })
    expect((await s.call('selectPhone', { phone, verificationCode: code })).json).toMatchObject({
      success: false,
      msg: '验证码错误次数过多，请重新获取',
    })
  })
})

describe('selectPhone without a code', () => {
  it("answers only the session's own phone", async () => {
    expect((await s.call('selectPhone', { phone: CONSUMER })).status).toBe(401)
    const cookie = s.cookieOf(CONSUMER)
    const own = await s.call('selectPhone', { phone: CONSUMER }, cookie)
    // The answer only says that a pay password is set, by a fixed text in place of the value. The
    // next check searches the whole answer, so a hash under some other field name would be caught
    // too.
    expect(own.json.body.data[0]).toMatchObject({ phone: CONSUMER, paymentPassword: '用户已经设置' })
    expect(JSON.stringify(own.json)).not.toMatch(/scrypt|hash/)
    const other = await s.call('selectPhone', { phone: TECHNICIAN }, cookie)
    expect(other.json).toMatchObject({ success: false, body: {} })
  })
})

describe('format checks', () => {
  // Rows cover lengths just outside the range (5 and 11 characters for a password, 5 and 7 digits
  // for a pay password), forbidden characters, a confirmation that differs, a new pay password
  // equal to the old one, and phone numbers with a wrong prefix or only ten digits.
  it.each([
    ['updatePassword', { password: 'demo123', newPassword: 'abc12', confirmPassword: 'abc12' }],
    ['updatePassword', { password: 'demo123', newPassword: 'abcdefghijk', confirmPassword: 'abcdefghijk' }],
    ['updatePassword', { password: 'demo123', newPassword: 'abc_123', confirmPassword: 'abc_123' }],
    ['updatePassword', { password: 'demo123', newPassword: '密码abcdef', confirmPassword: '密码abcdef' }],
    ['updatePassword', { password: 'demo123', newPassword: 'abc1234', confirmPassword: 'abc1235' }],
    ['updatePaymentCode', { paymentCode: '123456', newPaymentCode: '12345' }],
    ['updatePaymentCode', { paymentCode: '123456', newPaymentCode: '12345a' }],
    ['updatePaymentCode', { paymentCode: '123456', newPaymentCode: '123456' }],
    ['setPaymentCode', { newPaymentCode: '1234567' }],
    ['updatePhone', { newPhone: '12800000009', verificationCode: '123456', oldVerificationCode: '123456' }],
    ['updatePhone', { newPhone: '1390000000', verificationCode: '123456', oldVerificationCode: '123456' }],
    ['phoneVerificationCode', { phone: '23900000000', status: 1 }],
    ['consumerLogin', { username: '13800000001', password: 'demo 12' }],
    ['consumerRegistration', { phone: '13900000010', password: 'abc', verificationCode: '123456' }],
  ] as const)('%s refuses %o with a message and changes nothing', async (name, fields) => {
    const cookie = s.cookieOf(TECHNICIAN)
    const own = s.idOf(TECHNICIAN)
    // The whole row is kept for the comparison at the end, so a write to any column of the account
    // would show, not just one to the field being tested.
    const before = s.app.deps.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(TECHNICIAN)
    // The account operations carry the account's own id, as the app sends them.
    const res = await s.call(name, { id: own, consumerId: own, ...fields }, cookie)
    // Refused by the handler's own check, not as a malformed request.
    expect(res.status).toBe(200)
    expect(res.json.success).toBe(false)
    expect(res.json.msg).not.toBe('')
    expect(s.app.deps.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(TECHNICIAN)).toEqual(before)
  })
})

describe('pay password', () => {
  it('is set once, then only changed with the right old one', async () => {
    const phone = '13900000020'
    const code = await sendCode(phone, 1)
    expect((await s.call('consumerRegistration', { phone, password: 'abc1234', verificationCode: code })).json.success).toBe(true)
    const cookie = s.cookieOf(phone)
    const id = s.idOf(phone)
    // Changing is not a way round setting: with no pay password stored there is no old one to
    // match, and the answer says so.
    expect((await s.call('updatePaymentCode', { id, paymentCode: '111111', newPaymentCode: '222222' }, cookie)).json.msg).toBe('尚未设置支付密码')
    expect((await s.call('setPaymentCode', { id, newPaymentCode: '111111' }, cookie)).json.success).toBe(true)
    expect((await s.call('selectPhone', { phone }, cookie)).json.body.data[0].paymentPassword).toBe('用户已经设置')
    // Once a pay password exists, setting is refused, because it does not ask for the old one. The
    // successful change from 111111 further down confirms that 333333 was not stored here.
    expect((await s.call('setPaymentCode', { id, newPaymentCode: '333333' }, cookie)).json.success).toBe(false)
    expect((await s.call('updatePaymentCode', { id, paymentCode: '999999', newPaymentCode: '222222' }, cookie)).json.msg).toBe('原支付密码错误')
    expect((await s.call('updatePaymentCode', { id, paymentCode: '111111', newPaymentCode: '222222' }, cookie)).json.success).toBe(true)
    // The old value stops working as soon as it is replaced. The last step then changes from
    // 222222, which shows that this refused attempt left the stored one alone.
    expect((await s.call('updatePaymentCode', { id, paymentCode: '111111', newPaymentCode: '333333' }, cookie)).json.success).toBe(false)
    expect((await s.call('updatePaymentCode', { id, paymentCode: '222222', newPaymentCode: '333333' }, cookie)).json.success).toBe(true)
  })
})

describe('password and phone changes end the other sessions', () => {
  it('updatePassword: the other session gets 401, the changing one keeps working, only the new password signs in', async () => {
    const phone = '13900000030'
    const code = await sendCode(phone, 1)
    await s.call('consumerRegistration', { phone, password: 'old1234', verificationCode: code })
    // The two calls must give two separate sessions of the same account, since the test expects
    // one to end while the other lives on.
    const mine = s.cookieOf(phone)
    const other = s.cookieOf(phone)
    const id = s.idOf(phone)
    const wrongOld = await s.call('updatePassword', { id, password: 'bad1234', newPassword: 'new1234', confirmPassword: 'new1234' }, mine)
    expect(wrongOld.json).toMatchObject({ success: false, msg: '旧密码错误' })
    // A failed change must not end sessions; otherwise a mistyped old password would sign the
    // account out elsewhere.
    expect((await s.call('selectPhone', { phone }, other)).status).toBe(200)

    const changed = await s.call('updatePassword', { id, password: 'old1234', newPassword: 'new1234', confirmPassword: 'new1234' }, mine)
    expect(changed.json.success).toBe(true)
    // The session that made the change is kept and the other one deleted, so the same request now
    // gets 401 from one cookie and an answer from the other.
    expect((await s.call('selectPhone', { phone }, other)).status).toBe(401)
    expect((await s.call('selectPhone', { phone }, mine)).json.success).toBe(true)
    expect((await s.call('consumerLogin', { username: phone, password: 'old1234' })).json.success).toBe(false)
    expect((await s.call('consumerLogin', { username: phone, password: 'new1234' })).json.success).toBe(true)
  })

  it('updatePhone needs both codes, refuses a taken number, moves the account and ends the other sessions', async () => {
    const phone = '13900000040'
    const newPhone = '13900000041'
    const reg = await sendCode(phone, 1)
    await s.call('consumerRegistration', { phone, password: 'abc1234', verificationCode: reg })
    const mine = s.cookieOf(phone)
    const other = s.cookieOf(phone)
    const consumerId = s.idOf(phone)

    // No codes have been sent for this change, so the made-up ones could not pass. Getting the
    // message about the taken number shows that it is checked before the codes are.
    const taken = await s.call('updatePhone', { consumerId, newPhone: TECHNICIAN, verificationCode: '123456', oldVerificationCode: '123456' }, mine)
    expect(taken.json).toMatchObject({ success: false, msg: '该手机号已被其他账号使用' })

    // The code for the old number (status 3) is asked for with the session's cookie, the one for
    // the new number (status 1) without. Sending the second moves the clock by just over a minute,
    // well inside the first one's five.
    const oldCode = await sendCode(phone, 3, mine)
    const newCode = await sendCode(newPhone, 1)
    // The codes swapped: each is checked against its own number and purpose.
    const swapped = await s.call('updatePhone', { consumerId, newPhone, verificationCode: oldCode, oldVerificationCode: newCode }, mine)
    expect(swapped.json.success).toBe(false)
    // The same two codes work right after the swapped attempt, so a refused change must leave both
    // of them usable.
    const moved = await s.call('updatePhone', { consumerId, newPhone, verificationCode: newCode, oldVerificationCode: oldCode }, mine)
    expect(moved.json).toMatchObject({ success: true })
    // Asking for the new number matters: a live session would now own it and get an answer, so 401
    // can only mean that the session has ended.
    expect((await s.call('selectPhone', { phone: newPhone }, other)).status).toBe(401)
    expect((await s.call('selectPhone', { phone: newPhone }, mine)).json.body.data[0].phone).toBe(newPhone)
    // The old number no longer signs in and the new one does with the unchanged password: the
    // account moved, and no second one was made.
    expect((await s.call('consumerLogin', { username: phone, password: 'abc1234' })).json.success).toBe(false)
    expect((await s.call('consumerLogin', { username: newPhone, password: 'abc1234' })).json.success).toBe(true)
  })
})

describe('with the sandbox off', () => {
  it('has no outbox and keeps no plain code', async () => {
    // This server has its own database and does not use the shared clock. It is closed in the
    // finally block, so a failed expectation does not leave it running.
    const off = await testServer({ sandbox: false })
    try {
      const res = await off.call('phoneVerificationCode', { phone: CONSUMER, status: 2 })
      // No text-message gateway is installed here, so the code cannot be sent.
      expect(res.json.success).toBe(false)
      // A phone without a code also gets 404 where the outbox exists, so this alone would not
      // prove that nothing was kept; the count on the table below does.
      expect((await off.app.inject({ method: 'GET', url: `/dev/sms?phone=${CONSUMER}` })).statusCode).toBe(404)
      expect(off.app.deps.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
    } finally {
      await off.close()
    }
  })
})
