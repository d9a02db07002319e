/*
 * Runs the sign-in functions against a stubbed `fetch` and the real sandbox sheet in the document.
 * Each sign-in is started without awaiting, because its promise settles only after the sheet is
 * answered; the test then taps a button and awaits the result. The stub records requests in
 * `calls` and takes the status of the authorise step from `authorizeStatus`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUserInfo, login, requireNativePlugin, type AlipayLoginResult } from './oauth'

/**
 * One account is bound and one is not, so the sheet has to show both wordings.
 */
const accounts = [
  { id: 'wx-a', nickname: '测试甲', avatar: '/dev/oauth/avatar/a.svg', boundPhone: '138****0001' },
  { id: 'wx-b', nickname: '测试乙', avatar: '/dev/oauth/avatar/b.svg', boundPhone: '' },
]

let calls: Array<{ url: string; method: string; body?: unknown }>
let authorizeStatus: number

beforeEach(() => {
  calls = []
  authorizeStatus = 200
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const body = init.body ? JSON.parse(String(init.body)) : undefined
      calls.push({ url, method: init.method ?? 'GET', body })
      const json = (status: number, value: unknown) => new Response(JSON.stringify(value), { status })
      if (url.endsWith('/accounts')) return json(200, accounts)
      // The extra profile fields must not leak out: `login` is expected to answer the openid
      // alone.
      if (url.endsWith('/weixin/authorize')) return json(authorizeStatus, { openid: body.openid, nickName: 'x', avatarUrl: 'y' })
      if (url.endsWith('/alipay/authorize')) return json(authorizeStatus, { userId: body.userId, authCode: 'code-1' })
      if (url.endsWith('/weixin/userinfo')) return json(200, { nickName: '测试乙', avatarUrl: '/dev/oauth/avatar/b.svg' })
      return json(404, {})
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // A sheet left open would otherwise be found by the next test's dialog lookup.
  document.body.innerHTML = ''
})

// The sheet is a lazy chunk: its first load can take a while when the whole suite runs at once.
const SHEET_LOADS = { timeout: 10000 }

/** Waits for the sandbox sheet and taps the account with that nickname, or "拒绝授权" when none is given. */
async function answerSheet(nickname?: string) {
  const sheet = await vi.waitFor(() => {
    const found = document.querySelector('[role="dialog"]')
    if (!found) throw new Error('no sheet yet')
    return found as HTMLElement
  }, SHEET_LOADS)
  expect(sheet.textContent).toContain('沙箱授权 · 测试环境')
  const buttons = [...sheet.querySelectorAll('button')]
  // An account button holds more text than the nickname, so a partial match is used; the refuse
  // button must match exactly.
  const target = nickname ? buttons.find((b) => b.textContent?.includes(nickname)) : buttons.find((b) => b.textContent === '拒绝授权')
  target!.click()
}

describe('WeChat sign-in in the browser', () => {
  it('lists the test accounts with their binding, and answers the picked openid after authorising it', async () => {
    const result = login({ provider: 'weixin' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('已绑定 138****0001'), SHEET_LOADS)
    expect(document.body.textContent).toContain('未绑定手机号')
    await answerSheet('测试乙')
    await expect(result).resolves.toEqual({ authResult: { openid: 'wx-b' } })
    expect(calls.at(-1)).toMatchObject({ method: 'POST', body: { openid: 'wx-b' } })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await expect(getUserInfo({ provider: 'weixin' })).resolves.toEqual({
      userInfo: { nickName: '测试乙', avatarUrl: '/dev/oauth/avatar/b.svg' },
    })
  })

  it('rejects when refused, without authorising', async () => {
    const result = login({ provider: 'weixin' })
    await answerSheet()
    await expect(result).rejects.toThrow()
    // Listing the accounts is a GET, so any POST would mean an authorisation was sent.
    expect(calls.some((c) => c.method === 'POST')).toBe(false)
  })
})

describe('the Alipay plugin in the browser', () => {
  function alipay(): Promise<AlipayLoginResult> {
    // The plugin reports through a callback, and failures too arrive as a `resultStatus`, not as a
    // rejection.
    return new Promise((resolve) => requireNativePlugin('PP-Alipay').login({ authInfo: 'target_id=t1', appScheme: 'x' }, resolve))
  }

  // Each row gives the case name, the nickname to tap, the authorise status and the expected
  // answer. A 400 makes the request helper throw, which the plugin turns into 4000. In the refused
  // row the 200 plays no part, as nothing is authorised.
  it.each([
    ['picked', '测试甲', 200, { resultStatus: '9000', data: { userId: 'wx-a', authCode: 'code-1' } }],
    ['refused', undefined, 200, { resultStatus: '6001' }],
    ['refused by the server', '测试甲', 400, { resultStatus: '4000' }],
  ])('%s', async (_case, nickname, status, expected) => {
    authorizeStatus = status
    const result = alipay()
    await answerSheet(nickname)
    expect(await result).toEqual(expected)
    // `authInfo` is passed on unchanged and `appScheme` is not sent. After a refusal the last
    // request is the account list, which has no body to compare.
    if (nickname) expect(calls.at(-1)?.body).toEqual({ userId: 'wx-a', authInfo: 'target_id=t1' })
  })
})
