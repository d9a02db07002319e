/*
 * Exercises sign-in, registration, password reset and outside-account binding through the server's
 * operations, on a clock the tests move themselves. Two helpers get what a client needs first: a
 * one-time code read back from the dev SMS route, and a grant cookie from the sandbox
 * authorisation. The server and its data are shared, so order counts: the Alipay case binds a
 * phone registered in an earlier test, and accounts bound in one case stay bound in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../../testing'
import { GRANT_COOKIE } from '../../domain/outside'
import { LOGIN_LOCKED_MSG } from './signIn'

let s: TestServer
/**
 * The server reads its time from here, so limits are tested to the millisecond without waiting. It
 * only moves forward, and each test starts at the time the last one left.
 */
let clock = Date.UTC(2026, 0, 5, 9)
const MIN = 60 * 1000

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())

async function sendCode(phone: string, status: number): Promise<string> {
  // Puts more than a minute of server time between any two codes. It also ages whatever the test
  // already holds: a grant taken before this call is a minute older afterwards.
  clock += MIN + 1
  expect((await s.call('phoneVerificationCode', { phone, status })).json.success).toBe(true)
  return (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().code
}

/** Authorises this "client" as a sandbox test account; answers the grant cookie and the stand-in's answer. */
async function authorise(provider: 'weixin' | 'alipay', payload: Record<string, string>) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/oauth/${provider}/authorize`, payload })
  const grant = res.cookies.find((c) => c.name === GRANT_COOKIE)
  expect(grant?.httpOnly).toBe(true)
  return { cookie: `${GRANT_COOKIE}=${grant!.value}`, json: res.json() }
}

describe('password sign-in', () => {
  it('answers the account and opens a session', async () => {
    const res = await s.call('consumerLogin', { username: TECHNICIAN, password: 'demo123' })
    expect(res.json.body.data).toMatchObject({ phone: TECHNICIAN, status: '1', paymentPassword: '用户已经设置' })
    expect((await s.call('selectPhone', { phone: TECHNICIAN }, res.cookie)).json.success).toBe(true)
  })

  it('locks after five wrong passwords in a row for 15 minutes; a right one in between resets the count', async () => {
    const login = (password: string) => s.call('consumerLogin', { username: CONSUMER, password })
    // Four wrong tries, a right one, then four more make eight failures without a lock, which
    // holds only if success resets the count. The fifth in the second run already answers with the
    // locked message, not the wrong-password one.
    for (let i = 0; i < 4; i++) expect((await login('wrong12')).json.msg).toBe('手机号或密码错误')
    expect((await login('demo123')).json.success).toBe(true)
    for (let i = 0; i < 4; i++) expect((await login('wrong12')).json.success).toBe(false)
    expect((await login('wrong12')).json.msg).toBe(LOGIN_LOCKED_MSG)
    // Locked: even the right password is refused.
    expect((await login('demo123')).json).toMatchObject({ success: false, msg: LOGIN_LOCKED_MSG })
    // One millisecond before the 15 minutes are up the right password still fails, and at exactly
    // 15 minutes it works. The refused tries during the lock therefore do not prolong it.
    clock += 15 * MIN - 1
    expect((await login('demo123')).json.success).toBe(false)
    clock += 1
    expect((await login('demo123')).json.success).toBe(true)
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
    // A registration without a nickname gets one ending in the phone's last four digits, 0001
    // here. The empty paymentPassword says no pay password is set yet.
    expect(signedIn.json.body.data).toMatchObject({ status: '0', consumerNickname: '用户0001', paymentPassword: '' })

    // The code is fresh and valid, so the refusal can come only from the phone being taken.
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
    // The two passwords differ in their last digit. The same code is used again right after, so
    // this also shows that a mismatch does not use it up.
    const mismatch = await s.call('forgetPassword', { phone, password: 'new1234', newPassword: 'new1235', verificationCode: code })
    expect(mismatch.json.success).toBe(false)
    const res = await s.call('forgetPassword', { phone, password: 'new1234', newPassword: 'new1234', verificationCode: code })
    expect(res.json.success).toBe(true)
    expect((await s.call('selectPhone', { phone }, session)).status).toBe(401)
    expect((await s.call('consumerLogin', { username: phone, password: 'abc1234' })).json.success).toBe(false)
    expect((await s.call('consumerLogin', { username: phone, password: 'new1234' })).json.success).toBe(true)
  })
})

describe('outside accounts', () => {
  it('lists the test accounts with their binding', async () => {
    const list = (await s.app.inject({ method: 'GET', url: '/dev/oauth/weixin/accounts' })).json()
    expect(list).toContainEqual(expect.objectContaining({ id: 'wx-sandbox-demo', boundPhone: '138****0001' }))
    expect(list).toContainEqual(expect.objectContaining({ id: 'wx-sandbox-lin', boundPhone: '' }))
  })

  it('thirdPartyLogin takes an outside id only with a live grant of the same client', async () => {
    const fields = { username: 'wx-sandbox-demo', state: 0 }
    expect((await s.call('thirdPartyLogin', fields)).json).toMatchObject({ success: false, msg: '授权已失效，请重新授权' })
    // A live grant for another outside account of the same provider does not help: the id sent
    // must be the one that was authorised.
    const other = await authorise('weixin', { openid: 'wx-sandbox-lin' })
    expect((await s.call('thirdPartyLogin', fields, other.cookie)).json.success).toBe(false)

    const { cookie } = await authorise('weixin', { openid: 'wx-sandbox-demo' })
    // At exactly ten minutes the grant no longer counts, so the limit itself is already too late.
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
    // Refused because nothing is bound yet, but the grant must survive it: the same cookie fetches
    // the profile and completes the binding below.
    expect((await s.call('thirdPartyLogin', { username: 'wx-sandbox-lin', state: 0 }, cookie)).json.success).toBe(false)
    const info = await s.app.inject({ method: 'GET', url: '/dev/oauth/weixin/userinfo', headers: { cookie } })
    expect(info.json()).toEqual({ nickName: json.nickName, avatarUrl: json.avatarUrl })

    const bindFields = { phone, username: 'wx-sandbox-lin', parameter: 0, headPortraits: json.avatarUrl, nickname: json.nickName }
    const code = await sendCode(phone, 1)
    // Without the grant the same fields are refused.
    expect((await s.call('consumerRegistration', { ...bindFields, verificationCode: code })).json.success).toBe(false)
    // The code outlived the refusal above, and the grant is only a little over a minute old.
    // Unlike plain registration, binding also opens a session.
    const bound = await s.call('consumerRegistration', { ...bindFields, verificationCode: code }, cookie)
    expect(bound.json.body.data).toMatchObject({ phone, status: '0', consumerNickname: json.nickName, consumerImage: json.avatarUrl })
    expect(bound.cookie).toBeDefined()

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

    // The auth code alone is not enough; the profile is given only to the client holding the grant
    // cookie.
    expect((await s.call('getZfUserInfo', { auth_code: json.authCode })).json.success).toBe(false)
    const info = await s.call('getZfUserInfo', { auth_code: json.authCode }, cookie)
    expect(info.json.body).toMatchObject({ userName: '支付宝·陈安然', avatar: expect.stringMatching(/^\/dev\/oauth\/avatar\//) })

    // Registered in the first registration test, so this binds an existing account and fails if
    // run alone. The nickname and picture sent must not replace the account's own, hence 用户0001
    // and an empty image below.
    const phone = '13700000001'
    const code = await sendCode(phone, 1)
    const fields = { phone, username: 'ali-sandbox-chen', parameter: 1, headPortraits: 'https://elsewhere.example/x.png', nickname: 'x' }
    const bound = await s.call('consumerRegistration', { ...fields, verificationCode: code }, cookie)
    expect(bound.json.body.data).toMatchObject({ phone, consumerNickname: '用户0001', consumerImage: '' })

    // An outside account bound elsewhere, or a phone bound to another one of the same provider, is refused.
    const authInfo2 = (await s.call('connectAlipayParams')).json.body.data
    const second = await authorise('alipay', { userId: 'ali-sandbox-chen', authInfo: authInfo2 })
    const techCode = await sendCode(TECHNICIAN, 1)
    const elsewhere = await s.call('consumerRegistration', { ...fields, phone: TECHNICIAN, verificationCode: techCode }, second.cookie)
    expect(elsewhere.json).toMatchObject({ success: false, msg: '该支付宝账号已绑定其他手机号' })
    // The consumer's phone is already bound to wx-sandbox-demo, so a second WeChat account is
    // refused although its grant and code are both good.
    const wx = await authorise('weixin', { openid: 'wx-sandbox-zhou' })
    const consumerCode = await sendCode(CONSUMER, 1)
    const wxFields = { phone: CONSUMER, username: 'wx-sandbox-zhou', parameter: 0, headPortraits: '', nickname: '', verificationCode: consumerCode }
    expect((await s.call('consumerRegistration', wxFields, wx.cookie)).json).toMatchObject({ success: false, msg: '该手机号已绑定其他微信账号' })
  })
})
