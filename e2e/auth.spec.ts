// Sign-in and account security as a person walks them: registration with a texted code,
// sign-in by password, by code and through WeChat with binding, the pay password, a new
// login password and a new phone number.
import type { Page } from '@playwright/test'
import { test, expect, type AppServer } from './fixtures'

/**
 * Used both as the `data-page` value and within address patterns, so it carries no leading slash
 * or hash.
 */
const LOGIN = 'pages/login/login'
/**
 * Anchored at the end, so an address with a query after the path does not count as home.
 */
const CONSUMER_HOME = /#\/pages\/index\/index$/
const TECHNICIAN_HOME = /#\/pages\/tIndex\/tIndex$/
/**
 * Narrows a search to one screen. Labels such as 请输入手机号 occur on several screens, and an unscoped
 * locator could match more than one if they are in the document together.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

let serial = 0
/** A mobile number no other test uses. */
function freshPhone(): string {
  serial++
  // Gives 11 digits: 139, six from the clock and two from the counter. With 4321 left of the clock
  // and serial 1 the result is 13900432101. The counter keeps two numbers drawn in the same
  // millisecond apart, and the padding keeps the length fixed.
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(serial % 100).padStart(2, '0')}`
}

/** The latest code texted to the phone, once one newer than `after` (ms) has been sent. */
async function textedCode(app: AppServer, phone: string, after = 0): Promise<{ code: string; sentAt: number }> {
  // Kept outside the poll because the poll hands back no value; its last hit is what the function
  // returns.
  let found = { code: '', sentAt: 0 }
  await expect
    .poll(async () => {
      // A failed request counts as "no code yet", so polling goes on instead of ending the test.
      const sms = await app.sandbox<{ code: string; sentAt: number }>(`/dev/sms?phone=${phone}`).catch(() => undefined)
      // Strictly newer: a text sent exactly at `after` is the one already used. Until a newer one
      // arrives the empty code fails the six-digit pattern and the poll repeats.
      if (sms && sms.sentAt > after) found = sms
      return found.code
    })
    .toMatch(/^\d{6}$/)
  return found
}

/**
 * Leaves the page on the login screen, ready for `signInWithPassword`, and returns the text
 * message so that a caller can reckon from its sending time.
 */
async function register(page: Page, app: AppServer, phone: string, password: string) {
  await page.goto('/')
  await onPage(page, LOGIN).getByText('立即注册').click()
  const form = onPage(page, 'pages/login/register/register')
  await expect(form.getByRole('heading', { name: '立即注册' })).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByText('获取验证码').click()
  const sms = await textedCode(app, phone)
  await expect(form.locator('.code-link')).toHaveText(/\d+s后重新获取/)
  await form.getByPlaceholder('请输入验证码').fill(sms.code)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByPlaceholder('请确认密码输入').fill(password)
  await form.getByRole('button', { name: '确认' }).click()
  // Checked before the address, because the toast belongs to the registration screen, which gives
  // way to the login screen shortly after.
  await expect(form.locator('.u-toast')).toHaveText('注册成功，2秒后跳转到登录页面')
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
  return sms
}

/**
 * Expects the login screen to be showing and does not check the outcome, so it serves for refused
 * sign-ins too. The password pane is the first, the code pane the second; the button is looked up
 * outside the panes.
 */
async function signInWithPassword(page: Page, phone: string, password: string) {
  const login = onPage(page, LOGIN)
  const pane = login.locator('.pane').nth(0)
  await pane.getByPlaceholder('请输入手机号').fill(phone)
  await pane.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens a page by a cold start with its hash, as a link from outside would. */
async function openCold(page: Page, path: string) {
  // The blank page makes the next address a full load. The browser's local storage survives it, so
  // a signed-in account stays signed in.
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await expect(onPage(page, path)).toBeVisible()
  return onPage(page, path)
}

test('register a new phone with the texted code, then sign in with its password', async ({ page, app }) => {
  const phone = freshPhone()
  await register(page, app, phone, 'abc123')
  await signInWithPassword(page, phone, 'abc123')
  await expect(page).toHaveURL(CONSUMER_HOME)
  // A missing entry becomes an empty object; reading `user.phone` from it then throws, so the test
  // fails either way.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
  expect(stored.user.phone).toBe(phone)
})

test('sign in by a texted code after dragging the pager to the code pane', async ({ page, app }) => {
  await page.goto('/')
  const login = onPage(page, LOGIN)
  const pager = login.locator('.pager')
  const box = (await pager.boundingBox())!
  const y = box.y + 40
  // The drag runs from 20 px inside the right edge to 20 px inside the left: for a pager 390 px
  // wide starting at 0, from 370 through 195 to 20. It pauses at the middle with the button held,
  // so the indicator can be seen between its two resting places.
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 })
  // The indicator follows the finger before the pane has settled.
  await expect(login.locator('.indicator')).toHaveAttribute('style', /translateX\((?!0%)[\d.]+%\)/)
  await page.mouse.move(box.x + 20, y, { steps: 5 })
  await page.mouse.up()
  await expect(login.locator('.tab.active')).toHaveText('验证码登录')

  const pane = login.locator('.pane').nth(1)
  await pane.getByPlaceholder('请输入手机号').fill('13800000001')
  await pane.getByText('获取验证码').click()
  const sms = await textedCode(app, '13800000001')
  await pane.getByPlaceholder('请输入验证码').fill(sms.code)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(CONSUMER_HOME)
  // An array compares count and order as well, so an extra or misplaced tab fails.
  await expect(onPage(page, 'pages/index/index').locator('.role-tab-bar .tab-item .van-tabbar-item__text')).toHaveText(['首页', '技师', '消息', '我的'])
})

test('the technician demo account lands on the technician home tab', async ({ page }) => {
  await page.goto('/')
  await signInWithPassword(page, '13800000002', 'demo123')
  await expect(page).toHaveURL(TECHNICIAN_HOME)
  await expect(onPage(page, 'pages/tIndex/tIndex').locator('.role-tab-bar .tab-item .van-tabbar-item__text')).toHaveText(['首页', '积分商城', '我的'])
})

test('a WeChat account with no phone bound goes through binding to the home tab', async ({ page, app }) => {
  await page.goto('/')
  await onPage(page, LOGIN).getByAltText('微信登录').click()
  const sheet = page.getByRole('dialog', { name: '微信授权' })
  await sheet.locator('.oauth-account', { hasText: '未绑定手机号' }).first().click()

  await expect(page).toHaveURL(/#\/pages\/login\/bindPhone\/bindPhone\?/)
  // Everything after `#` is the fragment to `URL`, and `searchParams` would be empty. Taking out
  // `#/` turns the route into an ordinary path whose query can be read.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect(query.get('type')).toBe('0')
  expect(query.get('username')).toBeTruthy()
  expect(query.get('nickname')).toBeTruthy()

  const bind = onPage(page, 'pages/login/bindPhone/bindPhone')
  await expect(bind.locator('.system-bar')).toContainText('绑定手机')
  const phone = freshPhone()
  await bind.getByPlaceholder('请输入手机号').fill(phone)
  await bind.getByText('获取验证码').click()
  const sms = await textedCode(app, phone)
  await bind.getByPlaceholder('请输入验证码').fill(sms.code)
  await bind.getByRole('button', { name: '立即绑定' }).click()
  await expect(page).toHaveURL(CONSUMER_HOME)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}'))
  expect(stored.user.phone).toBe(phone)
})

test('set a first pay password in the security centre; the row turns into "修改支付密码"', async ({ page, app }) => {
  const phone = freshPhone()
  await register(page, app, phone, 'pay1234')
  await signInWithPassword(page, phone, 'pay1234')
  await expect(page).toHaveURL(CONSUMER_HOME)

  const security = await openCold(page, 'pages/security/security')
  await security.getByText('设置支付密码').click()
  await expect(security.getByText('请设置支付密码')).toBeVisible()
  // The digits go to the page as key presses, not into a named field, so the sheet has to be
  // showing first; the line before waits for that.
  await page.keyboard.type('246810')
  await expect(security.locator('.u-toast')).toHaveText('支付密码设置成功！')
  await expect(security.getByText('修改支付密码')).toBeVisible()
  await expect(page).toHaveURL(CONSUMER_HOME)

  // A second cold start shows that the change outlasts the page's memory.
  const again = await openCold(page, 'pages/security/security')
  await expect(again.locator('.row').nth(1)).toHaveText('修改支付密码')
})

test('change the login password; only the new one signs in afterwards', async ({ page, app }) => {
  const phone = freshPhone()
  await register(page, app, phone, 'old1234')
  await signInWithPassword(page, phone, 'old1234')
  await expect(page).toHaveURL(CONSUMER_HOME)

  const form = await openCold(page, 'pages/security/changePassword/changePassword')
  await form.getByPlaceholder('请输入旧密码').fill('old1234')
  await form.getByPlaceholder('请输入新密码').fill('new5678')
  await form.getByPlaceholder('请再次输入新密码').fill('new5678')
  await form.getByText('保存').click()
  await expect(form.locator('.u-toast')).toHaveText('修改成功！2秒后跳转首页重新登录')
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))

  await signInWithPassword(page, phone, 'old1234')
  // The toast has to come first: the page is already on the login address, so the address check
  // alone would pass before the refusal arrived.
  await expect(onPage(page, LOGIN).locator('.u-toast')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
  await signInWithPassword(page, phone, 'new5678')
  await expect(page).toHaveURL(CONSUMER_HOME)
})

test('change the phone number, then sign in with the new number', async ({ page, app }) => {
  // One phone gets one code a minute: the code for the current number waits out the one of registration.
  test.setTimeout(180_000)
  const oldPhone = freshPhone()
  const newPhone = freshPhone()
  const registered = await register(page, app, oldPhone, 'move123')
  await signInWithPassword(page, oldPhone, 'move123')
  await expect(page).toHaveURL(CONSUMER_HOME)

  const screen = await openCold(page, 'pages/mine/userMessage/changePhone/changePhone')
  await screen.getByPlaceholder('请输入原手机号').fill(oldPhone)
  // Waits until 61 seconds after the registration text, one more than the limit. If 8 seconds have
  // gone by, it waits 53; if the time is already over, the negative rest becomes 0.
  await page.waitForTimeout(Math.max(0, registered.sentAt + 61_000 - Date.now()))
  await screen.locator('.code-button').click()
  // Passing the registration's sending time keeps its code, still the latest until the new text
  // arrives, from being taken for this one.
  const first = await textedCode(app, oldPhone, registered.sentAt)
  await screen.getByPlaceholder('请输入验证码').fill(first.code)
  await screen.getByRole('button', { name: '下一步' }).click()

  // Both steps use the same screen. Waiting for the emptied fields and the reset button makes sure
  // the second step is in place before it is filled in.
  await expect(screen.getByPlaceholder('请输入要绑定的新手机号')).toHaveValue('')
  await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue('')
  await expect(screen.locator('.code-button')).toHaveText('获取验证码')
  await screen.getByPlaceholder('请输入要绑定的新手机号').fill(newPhone)
  await screen.locator('.code-button').click()
  const second = await textedCode(app, newPhone)
  await screen.getByPlaceholder('请输入验证码').fill(second.code)
  await screen.getByRole('button', { name: '确认修改' }).click()
  await expect(screen.locator('.u-toast')).toHaveText('修改成功,请重新登陆')
  await expect(page).toHaveURL(new RegExp(`#/${LOGIN}$`))
  // Read once without retrying, so it stands after the wait for the login address. Nothing at all
  // may be left in storage, not just the account.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  await signInWithPassword(page, oldPhone, 'move123')
  await expect(onPage(page, LOGIN).locator('.u-toast')).toBeVisible()
  await signInWithPassword(page, newPhone, 'move123')
  await expect(page).toHaveURL(CONSUMER_HOME)
})
