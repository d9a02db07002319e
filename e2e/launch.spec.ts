// Launch by role, the role tab bars, the hash of the top page and the system back action.
import { test, expect, signInDevice, signInSession, storeAccount } from './fixtures'

const tabBar = '.role-tab-bar .tab-item'
/** An item's label, without the unread badge drawn beside it. */
const label = '.van-tabbar-item__text'

test('a fresh start shows the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await expect(page.locator('.role-tab-bar')).toHaveCount(0)
})

// Either home reads the account's data at once (the technician's orders, the consumer's notices
// for the badge), so the device is really signed in; the consumer rows vary the stored status.
const roles = [
  { who: 'consumer with status "0"', user: { status: '0' }, home: 'pages/index/index', items: ['首页', '技师', '消息', '我的'] },
  { who: 'consumer with status 0', user: { status: 0 }, home: 'pages/index/index', items: ['首页', '技师', '消息', '我的'] },
  { who: 'technician', phone: '13800000002', home: 'pages/tIndex/tIndex', items: ['首页', '积分商城', '我的'] },
]

for (const role of roles) {
  test(`a stored ${role.who} lands on its home tab with its bar`, async ({ page, baseURL }) => {
    if (role.phone) await signInDevice(page, baseURL!, role.phone)
    else await storeAccount(page, { ...(await signInSession(page, baseURL!, '13800000001')), status: role.user!.status })
    await page.goto('/')
    await expect(page).toHaveURL(new RegExp(`#/${role.home}$`))
    const top = page.locator(`[data-page="${role.home}"]`)
    await expect(top.locator(`${tabBar} ${label}`)).toHaveText(role.items)
    await expect(top.locator(`${tabBar}.active ${label}`)).toHaveText('首页')
  })
}

test('the tab bar switches tabs, and the mine tab draws the bar of the role', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, '13800000002')
  await page.goto('/')
  await page.locator('[data-page="pages/tIndex/tIndex"]').getByText('我的').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  const mine = page.locator('[data-page="pages/mine/mine"]')
  await expect(mine.locator(`${tabBar} ${label}`)).toHaveText(['首页', '积分商城', '我的'])
  await expect(mine.locator(`${tabBar}.active ${label}`)).toHaveText('我的')
})

test('back on a tab page leaves the app', async ({ page, baseURL }) => {
  await page.goto('about:blank')
  await signInDevice(page, baseURL!, '13800000001')
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('a cold start with a page in the hash opens it over the home tab; back returns to the tab', async ({ page, baseURL }) => {
  await page.goto('about:blank')
  await signInDevice(page, baseURL!, '13800000001')
  await page.goto('/#/pages/mine/about/about?from=share')
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about\?from=share$/)
  await expect(page.locator('[data-page="pages/mine/about/about"]')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

test('an account stored without a live session is signed out at its first account request', async ({ page }) => {
  // The device remembers an account, but the backend has no session for it (expired, or ended
  // elsewhere). The first account request is the home tab's unread count, under the page opened.
  await storeAccount(page, { id: 1, status: '0', paymentPassword: '' })
  await page.goto('/#/pages/security/security')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await expect(page.locator('.page-host')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull()
})
