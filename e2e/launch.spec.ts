// Launch by role, the role tab bars, the hash of the top page and the system back action.
import { test, expect, signInDevice, storeAccount } from './fixtures'

/**
 * Looked up beneath one `data-page` element in these tests, so a bar on another page still in the
 * document cannot match.
 */
const tabBar = '.role-tab-bar .tab-item'

test('a fresh start shows the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await expect(page.locator('.role-tab-bar')).toHaveCount(0)
})

// The consumer home reads only public operations, so a stored record is enough; the technician
// home reads the account's orders at once, so the technician device is really signed in.
const roles = [
  { who: 'consumer with status "0"', user: { id: 1, status: '0' }, home: 'pages/index/index', items: ['首页', '技师', '消息', '我的'] },
  { who: 'consumer with status 0', user: { id: 1, status: 0 }, home: 'pages/index/index', items: ['首页', '技师', '消息', '我的'] },
  { who: 'technician', phone: '13800000002', home: 'pages/tIndex/tIndex', items: ['首页', '积分商城', '我的'] },
]

// Each row registers its own test under a title built from `who`, which must stay unique because
// Playwright rejects duplicate titles in a file. The two consumer rows differ only in the type of
// `status`, "0" against 0, and both must reach the same home.
for (const role of roles) {
  test(`a stored ${role.who} lands on its home tab with its bar`, async ({ page, baseURL }) => {
    if (role.phone) await signInDevice(page, baseURL!, role.phone)
    else await storeAccount(page, role.user!)
    await page.goto('/')
    await expect(page).toHaveURL(new RegExp(`#/${role.home}$`))
    const top = page.locator(`[data-page="${role.home}"]`)
    // Given an array, `toHaveText` checks number and order as well as wording: a four-item bar
    // fails against the technician's three labels.
    await expect(top.locator(tabBar)).toHaveText(role.items)
    await expect(top.locator(`${tabBar}.active`)).toHaveText('首页')
  })
}

test('the tab bar switches tabs, and the mine tab draws the bar of the role', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, '13800000002')
  await page.goto('/')
  await page.locator('[data-page="pages/tIndex/tIndex"]').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  const mine = page.locator('[data-page="pages/mine/mine"]')
  // These are the labels of the technician's home bar, not the consumer's four, although the page
  // path carries no role.
  await expect(mine.locator(tabBar)).toHaveText(['首页', '积分商城', '我的'])
  await expect(mine.locator(`${tabBar}.active`)).toHaveText('我的')
})

test('back on a tab page leaves the app', async ({ page }) => {
  // Puts an entry outside the app into the history, so that back has somewhere to land.
  await page.goto('about:blank')
  await storeAccount(page, { id: 1, status: '0' })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // One step back has to be enough: if launching left an extra entry that kept the app open, the
  // poll below would time out.
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('a cold start with a page in the hash opens it over the home tab; back returns to the tab', async ({ page }) => {
  await page.goto('about:blank')
  await storeAccount(page, { id: 1, status: '0' })
  await page.goto('/#/pages/mine/about/about?from=share')
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about\?from=share$/)
  await expect(page.locator('[data-page="pages/mine/about/about"]')).toBeVisible()
  // The visit began directly on the about page, so the home tab can be underneath only if the app
  // placed it there.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

test('an account stored without a live session is signed out at its first account request', async ({ page }) => {
  // The device remembers an account, but the backend has no session for it (expired, or ended elsewhere).
  await storeAccount(page, { id: 1, status: '0', paymentPassword: '' })
  await page.goto('/#/pages/security/security')
  const security = page.locator('[data-page="pages/security/security"]')
  await security.getByText('设置支付密码').click()
  // The digits go to whatever holds the focus, and nothing is pressed afterwards, so typing alone
  // has to set off the request that ends on the login page.
  await page.keyboard.type('246810')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  // Rules out a login page laid over a security page that is still kept.
  await expect(page.locator('.page-host')).toHaveCount(1)
  // This read is not retried, so it comes after the waits above. `getItem` gives null only for a
  // missing key; an emptied record would fail.
  expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull()
})
