/*
 * Signs in, registers, resets passwords and binds outside accounts through a test server, checking
 * the answers, the cookies and the waits in between. Time is simulated: each wait the server asks
 * for is noted in a list and added to the shared clock, so long delays cost no real time yet count
 * as elapsed. The database is shared as well, and the order of the tests matters: the Alipay test
 * binds to a phone that the registration test created. Sign-in tries mostly come from fresh
 * clients, which keeps the limit per client out of the tests on delays per account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { GRANT_COOKIE } from './outside'
import { SIGN_IN_CLOSED_MSG, WRONG_LOGIN_MSG } from './signInOps'
import { CLOSE_AFTER, failureKey } from './failureDelays'
import { sweepOldRows } from '../sweep'
import { askCode, callFrom, newClient } from './testing/testClients'

let s: TestServer
let clock = Date.UTC(2026, 0, 5, 9)
const MIN = 60 * 1000
/** The waits of the growing delays, in the order they were asked for; they move the clock. */
let slept: number[] = []

beforeAll(async () => {
  s = await testServer({
    now: () => clock,
    async sleep(ms) {
      slept.push(ms)
      clock += ms
    },
  })
})
afterAll(() => s.close())

/**
 * The status names the purpose of the code: 0 for a reset, 1 for registering or binding a phone, 2
 * for signing in. Each call moves the clock by just over a minute, which also ages grants and
 * earlier codes.
 */
async function sendCode(phone: string, status: number): Promise<string> {
  clock += MIN + 1
  expect((await askCode(s, { phone, status })).json.success).toBe(true)
  return (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().code
}

/** Authorises this "client" as a sandbox test account; answers the grant cookie and the stand-in's answer. */
async function authorise(provider: 'weixin' | 'alipay', payload: Record<string, string>) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/oauth/${provider}/authorize`, payload })
  const grant = res.cookies.find((c) => c.name === GRANT_COOKIE)
  // Also fails when no grant cookie was set, since undefined is not true; the line below can then
  // rely on the grant being there.
  expect(grant?.httpOnly).toBe(true)
  return { cookie: `${GRANT_COOKIE}=${grant!.value}`, json: res.json() }
}

describe('password sign-in', () => {
  it('answers the account and opens a session', async () => {
    const res = await s.call('consumerLogin', { username: TECHNICIAN, password: 'demo123' })
    expect(res.json.body.data).toMatchObject({ phone: TECHNICIAN, status: '1', paymentPassword: '用户已经设置' })
    expect((await s.call('selectPhone', { phone: TECHNICIAN }, res.cookie)).json.success).toBe(true)
  })

  it('answers wrong passwords with growing delays, not a lock: the owner still signs in with the right one', async () => {
    // Each try from another client: the delays are the account's, wherever the tries come from.
    const login = async (username: string, password: string) => (await callFrom(s, newClient(), 'consumerLogin', { username, password })).json
    const waitsOf = async (tries: () => Promise<unknown>) => {
      // Starts a new array instead of emptying the old one, so a result returned earlier, such as
      // the seven waits of the wrong tries, is not changed by later calls.
      slept = []
      await tries()
      return slept
    }

    const wrongs: unknown[] = []
    const waits = await waitsOf(async () => {
      // The tries run one after another. The first has no failure before it and does not wait, so
      // eight tries give seven waits; the sixth would double to 32 seconds and is cut to 30.
      for (let i = 0; i < 8; i++) wrongs.push(await login(CONSUMER, 'wrong12'))
    })
    // Before the 2nd try 1 s, then 2 s, 4 s … at most 30 s.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    // Putting the answers into a set shows that all eight are identical: the answer does not give
    // away how many tries have failed.
    expect(new Set(wrongs.map((w) => JSON.stringify(w)))).toEqual(new Set([JSON.stringify({ success: false, msg: WRONG_LOGIN_MSG, body: {} })]))

    // The right password, after the wait, signs in; the count starts again from nothing.
    let owner: unknown
    // The right password waits like a wrong one, because the delay is served before the password
    // is checked. Without that, a quick answer would tell a right guess from a wrong one.
    expect(await waitsOf(async () => (owner = await login(CONSUMER, 'demo123')))).toEqual([30000])
    expect(owner).toMatchObject({ success: true, body: { data: { phone: CONSUMER } } })
    // The success before this cleared the count, so this wrong try is a first one again and has no
    // wait.
    expect(await waitsOf(() => login(CONSUMER, 'wrong12'))).toEqual([])
    // A wait counts from the last wrong try: whoever comes back later waits no more.
    clock += MIN
    // One failure is on record, which calls for a one-second wait, but a minute has passed since
    // then, so nothing is left to wait for.
    expect(await waitsOf(() => login(CONSUMER, 'demo123'))).toEqual([])

    // An unknown phone answers and waits exactly like a registered one.
    const unknown: unknown[] = []
    expect(
      await waitsOf(async () => {
        for (let i = 0; i < 3; i++) unknown.push(await login('13700009999', 'wrong12'))
      }),
    ).toEqual([1000, 2000])
    // Comparing with the first three answers for the registered phone shows that the answer does
    // not reveal whether a phone has an account.
    expect(unknown).toEqual(wrongs.slice(0, 3))
  })

  it('serves tries sent at once one after another: eight at once wait as eight in a row, the right one among many gets in', async () => {
    const login = (username: string, password: string) => callFrom(s, newClient(), 'consumerLogin', { username, password }).then((r) => r.json)
    slept = []
    // All eight requests start before any has finished. If they read the failure count side by
    // side, they would all see zero and skip the waits; the expected list holds only when each is
    // counted before the next is looked at.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login('13700008888', 'wrong12')))
    expect(burst.map((j) => j.msg)).toEqual(Array(8).fill(WRONG_LOGIN_MSG))
    expect(slept).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])

    // Twenty wrong and the right one, all at once: each is checked in its turn, after its wait.
    clock += 2 * 24 * 60 * MIN
    slept = []
    const mixed = await Promise.all([...Array.from({ length: 20 }, () => login(TECHNICIAN, 'wrong12')), login(TECHNICIAN, 'demo123')])
    // Exactly one success: the right password is neither lost among the wrong ones nor refused
    // because of them.
    expect(mixed.filter((j) => j.success)).toHaveLength(1)
    expect(mixed.filter((j) => !j.success).map((j) => j.msg)).toEqual(Array(20).fill(WRONG_LOGIN_MSG))
    // The number depends on when the right one gets its turn. Served first, it clears nothing, and
    // the twenty wrong ones wait 19 times; served last, it waits as well, which makes 20. In
    // between, the wrong try after it starts a new count without a wait, which gives 19 again.
    expect(slept.length).toBeGreaterThanOrEqual(19)
  })

  it(`closes password sign-in after ${CLOSE_AFTER} wrong passwords in a row until a code sign-in`, async () => {
    const phone = '13700007777'
    const { db } = s.app.deps
    // Copies the password hash of the seeded consumer, so this new account has the password
    // demo123 without going through registration. Using its own phone keeps the closed state away
    // from the other tests.
    db.prepare('INSERT INTO accounts (phone, password_hash, created_at) SELECT ?, password_hash, created_at FROM accounts WHERE phone = ?').run(phone, CONSUMER)
    // Ninety-nine wrong ones so far; the hundredth is still checked and answered as wrong.
    db.prepare('INSERT INTO secret_failures (key, failures, last_failure_at) VALUES (?, ?, ?)').run(failureKey.login(phone), CLOSE_AFTER - 1, clock)
    const login = (password: string) => callFrom(s, newClient(), 'consumerLogin', { username: phone, password }).then((r) => r.json)
    expect((await login('wrong12')).msg).toBe(WRONG_LOGIN_MSG)
    // The hundredth try may have waited, so the list is cleared before the closed state is
    // measured.
    slept = []
    expect(await login('demo123')).toEqual({ success: false, msg: SIGN_IN_CLOSED_MSG, body: {} })
    // Once closed, the refusal comes at once, even for the right password, so there is no wait to
    // serve.
    expect(slept).toEqual([])
    // A day and the hourly sweep later it is still closed.
    clock += 2 * 24 * 60 * MIN
    // The sweep must leave the failure record of a closed account in place. If it were deleted,
    // waiting long enough would open password sign-in again without a code.
    sweepOldRows(s.app.deps)
    expect((await login('demo123')).msg).toBe(SIGN_IN_CLOSED_MSG)
    // The owner signs in with a code: password sign-in opens again, without a wait.
    const code = await sendCode(phone, 2)
    expect((await s.call('selectPhone', { phone, verificationCode: code })).json.success).toBe(true)
    slept = []
    expect((await login('demo123')).success).toBe(true)
    expect(slept).toEqual([])
  })

  it('takes 30 sign-ins from one client per 10 minutes, and others still sign in', async () => {
    const client = newClient()
    // Successful sign-ins count towards the limit too. With no wrong tries there are no waits, so
    // the clock stands still and all thirty fall into one ten-minute window.
    for (let i = 0; i < 30; i++) {
      expect((await callFrom(s, client, 'consumerLogin', { username: TECHNICIAN, password: 'demo123' })).json.success, `sign-in ${i + 1}`).toBe(true)
    }
    // The password is right, so only the limit per client can refuse this one. The same account
    // signs in from a new client below, which shows that the limit is not the account's.
    const refused = await callFrom(s, client, 'consumerLogin', { username: TECHNICIAN, password: 'demo123' })
    expect(refused).toMatchObject({ status: 200, json: { success: false, msg: '登录尝试过于频繁，请10分钟后再试' } })
    expect(refused.cookies).toEqual([])
    expect((await callFrom(s, newClient(), 'consumerLogin', { username: TECHNICIAN, password: 'demo123' })).json.success).toBe(true)
  })
})

describe('registration and reset', () => {
  it('registers a new phone with its code, without a session, and refuses a taken phone', async () => {
    const phone = '13700000001'
    const code = await sendCode(phone, 1)
    const res = await s.call('consumerRegistration', { phone, password: 'abc1234', verificationCode: code })
    expect(res.json).toMatchObject({ success: true })
    expect(res.cookie).toBeUndefined()
    const signedIn = await s.call('consumerLogin', { username: phone, password: 'abc1234' })
    // The default nickname ends in the last four digits of the phone, here 0001. An empty
    // paymentPassword means that none has been set.
    expect(signedIn.json.body.data).toMatchObject({ status: '0', consumerNickname: '用户0001', paymentPassword: '' })

    // A registration code is sent even though the phone is taken; the refusal comes only from the
    // registration itself.
    const again = await sendCode(phone, 1)
    expect((await s.call('consumerRegistration', { phone, password: 'xyz1234', verificationCode: again })).json).toMatchObject({
      success: false,
      msg: '该手机号已注册',
    })
  })

  it('forgetPassword sets the new password and ends every session of the account', async () => {
    const phone = '13700000002'
    await s.call('consumerRegistration', { phone, password: 'abc1234', verificationCode: await sendCode(phone, 1) })
    const session = (await s.call('consumerLogin', { username: phone, password: 'abc1234' })).cookie
    const code = await sendCode(phone, 0)
    // The two new passwords differ, so this is refused. The same code then completes the reset,
    // which shows that the mismatch did not use it up.
    const mismatch = await s.call('forgetPassword', { phone, password: 'new1234', newPassword: 'new1235', verificationCode: code })
    expect(mismatch.json.success).toBe(false)
    const res = await s.call('forgetPassword', { phone, password: 'new1234', newPassword: 'new1234', verificationCode: code })
    expect(res.json.success).toBe(true)
    // The session was opened before the reset and belongs to the account's owner, yet it ends as
    // well: a reset keeps none.
    expect((await s.call('selectPhone', { phone }, session)).status).toBe(401)
    expect((await s.call('consumerLogin', { username: phone, password: 'abc1234' })).json.success).toBe(false)
    expect((await s.call('consumerLogin', { username: phone, password: 'new1234' })).json.success).toBe(true)
  })
})

describe('outside accounts', () => {
  it('lists the test accounts with their binding', async () => {
    const list = (await s.app.inject({ method: 'GET', url: '/dev/oauth/weixin/accounts' })).json()
    // The phone is listed with its middle four digits masked. The account without a binding,
    // below, has to stay unbound until the test that binds it.
    expect(list).toContainEqual(expect.objectContaining({ id: 'wx-sandbox-demo', boundPhone: '138****0001' }))
    expect(list).toContainEqual(expect.objectContaining({ id: 'wx-sandbox-lin', boundPhone: '' }))
  })

  it('thirdPartyLogin takes an outside id only with a live grant of the same client', async () => {
    const fields = { username: 'wx-sandbox-demo', state: 0 }
    expect((await s.call('thirdPartyLogin', fields)).json).toMatchObject({ success: false, msg: '授权已失效，请重新授权' })
    const other = await authorise('weixin', { openid: 'wx-sandbox-lin' })
    // The grant is live but was given for another outside account, so it does not cover the id in
    // the request.
    expect((await s.call('thirdPartyLogin', fields, other.cookie)).json.success).toBe(false)

    const { cookie } = await authorise('weixin', { openid: 'wx-sandbox-demo' })
    // Exactly ten minutes after the authorisation the grant no longer counts.
    clock += 10 * MIN
    expect((await s.call('thirdPartyLogin', fields, cookie)).json.success).toBe(false)

    const fresh = await authorise('weixin', { openid: 'wx-sandbox-demo' })
    const res = await s.call('thirdPartyLogin', fields, fresh.cookie)
    expect(res.json.body.data[0]).toMatchObject({ phone: CONSUMER })
    expect(res.cookie).toBeDefined()
    // A grant signs in once.
    expect((await s.call('thirdPartyLogin', fields, fresh.cookie)).json.success).toBe(false)
  })

  it('an unbound WeChat account binds to a new phone, creating the account, and then signs in', async () => {
    const phone = '13700000003'
    const { cookie, json } = await authorise('weixin', { openid: 'wx-sandbox-lin' })
    // The grant is fine but no account is bound yet, so there is nobody to sign in. The failure
    // must not spend the grant, because the profile request and the binding below use the same
    // cookie.
    expect((await s.call('thirdPartyLogin', { username: 'wx-sandbox-lin', state: 0 }, cookie)).json.success).toBe(false)
    const info = await s.app.inject({ method: 'GET', url: '/dev/oauth/weixin/userinfo', headers: { cookie } })
    expect(info.json()).toEqual({ nickName: json.nickName, avatarUrl: json.avatarUrl })

    const bindFields = { phone, username: 'wx-sandbox-lin', parameter: 0, headPortraits: json.avatarUrl, nickname: json.nickName }
    const code = await sendCode(phone, 1)
    // Without the grant the same fields are refused.
    expect((await s.call('consumerRegistration', { ...bindFields, verificationCode: code })).json.success).toBe(false)
    // The code survived the refused attempt without a grant. Unlike a registration with a
    // password, binding opens a session straight away.
    const bound = await s.call('consumerRegistration', { ...bindFields, verificationCode: code }, cookie)
    expect(bound.json.body.data).toMatchObject({ phone, status: '0', consumerNickname: json.nickName, consumerImage: json.avatarUrl })
    expect(bound.cookie).toBeDefined()

    // Authorises afresh and signs in without a code, which works only if the binding itself was
    // stored with the account.
    const again = await authorise('weixin', { openid: 'wx-sandbox-lin' })
    expect((await s.call('thirdPartyLogin', { username: 'wx-sandbox-lin', state: 0 }, again.cookie)).json.body.data[0].phone).toBe(phone)
  })

  it('Alipay: authorisation text once, profile by auth code, binding to an existing phone keeps its account', async () => {
    const authInfo = (await s.call('connectAlipayParams')).json.body.data
    const { cookie, json } = await authorise('alipay', { userId: 'ali-sandbox-chen', authInfo })
    expect(json.userId).toBe('ali-sandbox-chen')
    // The same authorisation text does not authorise twice.
    const replay = await s.app.inject({ method: 'POST', url: '/dev/oauth/alipay/authorize', payload: { userId: 'ali-sandbox-chen', authInfo } })
    expect(replay.statusCode).toBe(400)

    // The auth code alone is not enough: it needs the grant cookie of the client that authorised.
    // The refused request leaves the code usable for the next one.
    expect((await s.call('getZfUserInfo', { auth_code: json.authCode })).json.success).toBe(false)
    const info = await s.call('getZfUserInfo', { auth_code: json.authCode }, cookie)
    expect(info.json.body).toMatchObject({ userName: '支付宝·陈安然', avatar: expect.stringMatching(/^\/dev\/oauth\/avatar\//) })

    // Registered by an earlier test in this file, so the account already has a nickname and no
    // picture. Run alone, this test would create a new account and the expected values would not
    // fit.
    const phone = '13700000001'
    const code = await sendCode(phone, 1)
    const fields = { phone, username: 'ali-sandbox-chen', parameter: 1, headPortraits: 'https://elsewhere.example/x.png', nickname: 'x' }
    const bound = await s.call('consumerRegistration', { ...fields, verificationCode: code }, cookie)
    // The nickname and picture sent with the binding are ignored for an existing account; it keeps
    // its own.
    expect(bound.json.body.data).toMatchObject({ phone, consumerNickname: '用户0001', consumerImage: '' })

    // An outside account bound elsewhere, or a phone bound to another one of the same provider, is refused.
    const authInfo2 = (await s.call('connectAlipayParams')).json.body.data
    const second = await authorise('alipay', { userId: 'ali-sandbox-chen', authInfo: authInfo2 })
    const techCode = await sendCode(TECHNICIAN, 1)
    const elsewhere = await s.call('consumerRegistration', { ...fields, phone: TECHNICIAN, verificationCode: techCode }, second.cookie)
    expect(elsewhere.json).toMatchObject({ success: false, msg: '该支付宝账号已绑定其他手机号' })
    // The consumer's phone is already bound to wx-sandbox-demo, so a second WeChat account must be
    // refused, even with a live grant and a valid code. This is the reverse of the case above,
    // where the outside account was the one already taken.
    const wx = await authorise('weixin', { openid: 'wx-sandbox-zhou' })
    const consumerCode = await sendCode(CONSUMER, 1)
    const wxFields = { phone: CONSUMER, username: 'wx-sandbox-zhou', parameter: 0, headPortraits: '', nickname: '', verificationCode: consumerCode }
    expect((await s.call('consumerRegistration', wxFields, wx.cookie)).json).toMatchObject({ success: false, msg: '该手机号已绑定其他微信账号' })
  })
})
