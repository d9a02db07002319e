// The app under its content security policy, and a page of another origin against it: every
// screen of sign-in and account security runs without a single policy violation, and a page
// served from another port of the same host cannot act with the visitor's session.
import type { Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { operations } from '../contracts/operations'
import { test, expect, type AppServer } from './fixtures'

const LOGIN = 'pages/login/login'
const CONSUMER_HOME = /#\/pages\/index\/index$/
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Collects every policy violation of the page: console reports and securitypolicyviolation events. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(msg.text())) violations.push(`console: ${msg.text()}`)
  })
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(`event: ${text}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { reportPolicyViolation(t: string): void }).reportPolicyViolation(
        `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      )
    })
  })
  return violations
}

async function openCold(page: Page, path: string, query = '') {
  await page.goto('about:blank')
  await page.goto(`/#/${path}${query}`)
  await expect(onPage(page, path)).toBeVisible()
  return onPage(page, path)
}

async function signInWithPassword(page: Page, phone: string, password: string) {
  const login = onPage(page, LOGIN)
  const pane = login.locator('.pane').nth(0)
  await pane.getByPlaceholder('请输入手机号').fill(phone)
  await pane.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

test('every sign-in and security screen runs under the policy without a violation', async ({ page }) => {
  const violations = await watchPolicy(page)
  const first = await page.goto('/')
  // The policy is really there: the test means nothing without it.
  const policy = first!.headers()['content-security-policy']
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")

  const login = onPage(page, LOGIN)
  await expect(login).toBeVisible()
  await login.getByText('立即注册').click()
  await expect(onPage(page, 'pages/login/register/register')).toBeVisible()
  await page.goBack()
  await login.getByText('忘记密码').click()
  await expect(onPage(page, 'pages/login/forgetPassword/forgetPassword')).toBeVisible()
  await page.goBack()

  // The WeChat sheet (its accounts and pictures from the sandbox) leads to binding with a query.
  await login.getByAltText('微信登录').click()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await expect(sheet.locator('.oauth-account img').first()).toBeVisible()
  await sheet.locator('.oauth-account', { hasText: '未绑定手机号' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\/bindPhone\?/)
  await expect(onPage(page, 'pages/login/bindPhone/bindPhone')).toBeVisible()

  await openCold(page, 'pages/login/bindPhone/bindPhone', '?type=0&username=wx-sandbox-zhou&nickname=%E5%91%A8&photo=')
  await openCold(page, LOGIN)
  await signInWithPassword(page, '13800000001', 'demo123')
  await expect(page).toHaveURL(CONSUMER_HOME)

  const security = await openCold(page, 'pages/security/security')
  await security.getByText('修改登录密码').click()
  await expect(onPage(page, 'pages/security/changePassword/changePassword')).toBeVisible()
  await page.goBack()
  await security.getByText('修改支付密码').click()
  await expect(onPage(page, 'pages/security/setPayPassword/setPayPassword')).toBeVisible()
  await openCold(page, 'pages/mine/userMessage/changePhone/changePhone')
  // A last look after everything has loaded and settled.
  await page.waitForLoadState('networkidle')
  expect(violations).toEqual([])
})

/**
 * A small site on another port of this host. Its page, as soon as it opens, tries with the
 * visitor's cookie to change the login password and to sign the browser in as someone else
 * (scripts), then to set a pay password (a self-submitting form); a second page frames the app.
 */
async function otherSite(app: AppServer, victimId: string): Promise<{ url: string; server: Server }> {
  const target = (name: keyof typeof operations) => JSON.stringify(app.url + operations[name])
  const form = 'application/x-www-form-urlencoded'
  const attack = `<!doctype html><meta charset="utf-8"><title>prize</title>
<form id="pay" method="POST" action=${target('setPaymentCode')}>
  <input name="id" value="${victimId}"><input name="newPaymentCode" value="111111">
</form>
<script>
  const post = (url, body) => fetch(url, { method: 'POST', mode: 'no-cors', credentials: 'include', headers: { 'content-type': '${form}' }, body })
  Promise.allSettled([
    post(${target('updatePassword')}, 'id=${victimId}&password=demo123&newPassword=owned123&confirmPassword=owned123'),
    post(${target('consumerLogin')}, 'username=13800000002&password=demo123'),
  ]).then(() => document.getElementById('pay').submit())
</script>`
  const frame = `<!doctype html><title>frame</title><iframe id="framed" src="${app.url}/"></iframe>`
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(req.url === '/frame' ? frame : attack)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}`, server }
}

test('a page of another origin cannot change the pay password or the login password, nor frame the app', async ({ page, context, app }) => {
  // A fresh account without a pay password, made through the app's own origin.
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  const post = async (name: keyof typeof operations, body: Record<string, string>) => {
    const headers = { origin: app.url, 'content-type': 'application/x-www-form-urlencoded' }
    return (await fetch(app.url + operations[name], { method: 'POST', headers, body: new URLSearchParams(body) })).json()
  }
  expect((await post('phoneVerificationCode', { phone, status: '1' })).success).toBe(true)
  const { code } = await app.sandbox<{ code: string }>(`/dev/sms?phone=${phone}`)
  expect((await post('consumerRegistration', { phone, verificationCode: code, password: 'demo123' })).success).toBe(true)

  await page.goto('/')
  await signInWithPassword(page, phone, 'demo123')
  await expect(page).toHaveURL(CONSUMER_HOME)
  /** The signed-in account's record, asked from the app's own page. */
  const me = () =>
    page.evaluate(
      async ({ path, p }) => {
        const res = await fetch(path, { method: 'POST', body: new URLSearchParams({ phone: p }), credentials: 'include' })
        return (await res.json()) as { success: boolean; body: { data?: Array<{ id: string | number; phone: string; paymentPassword: string }> } }
      },
      { path: operations.selectPhone, p: phone },
    )
  const before = (await me()).body.data![0]
  expect(before.paymentPassword).toBe('')

  const site = await otherSite(app, String(before.id))
  try {
    const attacker = await context.newPage()
    await attacker.goto(site.url + '/')
    // The form's answer, shown where the other page was: refused.
    await expect(attacker).toHaveURL(app.url + operations.setPaymentCode)
    await expect(attacker.locator('body')).toContainText('请求来源不被允许')

    await attacker.goto(site.url + '/frame')
    const framed = await attacker
      .locator('#framed')
      .elementHandle()
      .then((h) => h!.contentFrame())
    expect(await framed!.locator('#app').count()).toBe(0)
    await attacker.close()
  } finally {
    site.server.close()
  }

  // Still signed in as the same account, still without a pay password.
  const after = await me()
  expect(after.success).toBe(true)
  expect(after.body.data![0]).toMatchObject({ phone, paymentPassword: '' })
  // The old login password still signs in.
  await openCold(page, LOGIN)
  await signInWithPassword(page, phone, 'demo123')
  await expect(page).toHaveURL(CONSUMER_HOME)
})
