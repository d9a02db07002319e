// The unread badge on every role tab bar: a notice written for the account while the phone sits
// on a tab other than the messages tab raises the count at once, on the consumer's 消息 entry of
// each tab page and on the technician's 我的 (the technician's bar has no messages tab) and the
// message icon of the technician's header, without the messages tab ever having been opened.
import type { Page } from '@playwright/test'
import { test, expect, signInDevice } from './fixtures'
import { CONSUMER, TECHNICIAN, TECH_HOME, onPage } from './phones'

/** Opens the app signed in and waits until the IM hub pushes to it and the notices are counted. */
async function openSignedIn(page: Page, baseURL: string, phone: string, home: string) {
  await signInDevice(page, baseURL, phone)
  const imReady = page.waitForEvent('websocket').then((ws) => ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('"lastId"') }))
  const counted = page.waitForResponse((r) => r.url().endsWith('/selectSystemInformation'))
  await page.goto('/')
  await expect(onPage(page, home)).toBeVisible()
  await Promise.all([imReady, counted])
}

/** The badge on the entry `entry` of the tab bar of the page `path`, as a number (0 without one). */
async function badgeOn(page: Page, path: string, entry: string): Promise<number> {
  const badge = onPage(page, path).locator('.role-tab-bar .tab-item', { hasText: entry }).locator('.van-badge')
  return (await badge.count()) ? Number(await badge.textContent()) : 0
}

async function writeNotice(page: Page, baseURL: string, phone: string) {
  const written = await page.request.post('/dev/notices', {
    data: { phone, headline: `服务提醒 ${Date.now()}`, what: '<p>您有一条新的提醒。</p>' },
    headers: { Origin: baseURL },
  })
  expect(written.ok()).toBe(true)
}

const badges = (page: Page, path: string) => onPage(page, path).locator('.role-tab-bar .van-badge')

test('a notice raises the badge of 消息 on the consumer home tab, and it is the same on the other tabs', async ({ page, baseURL }) => {
  await openSignedIn(page, baseURL!, CONSUMER, 'pages/index/index')
  const before = await badgeOn(page, 'pages/index/index', '消息')
  await writeNotice(page, baseURL!, CONSUMER)

  const home = onPage(page, 'pages/index/index')
  await expect(home.locator('.role-tab-bar .tab-item', { hasText: '消息' }).locator('.van-badge')).toHaveText(String(before + 1))
  await expect(badges(page, 'pages/index/index')).toHaveCount(1)
  for (const [tab, path] of [
    ['技师', 'pages/tech/tech'],
    ['我的', 'pages/mine/mine'],
  ]) {
    await page.locator('.role-tab-bar:visible .tab-item', { hasText: tab }).click()
    await expect(onPage(page, path).locator('.role-tab-bar .tab-item', { hasText: '消息' }).locator('.van-badge')).toHaveText(String(before + 1))
  }
})

test('a notice for the technician raises the badge on 我的 of its home tab and of the points mall', async ({ page, baseURL }) => {
  await openSignedIn(page, baseURL!, TECHNICIAN, TECH_HOME)
  const before = await badgeOn(page, TECH_HOME, '我的')
  await writeNotice(page, baseURL!, TECHNICIAN)

  const mine = onPage(page, TECH_HOME).locator('.role-tab-bar .tab-item', { hasText: '我的' }).locator('.van-badge')
  await expect(mine).toHaveText(String(before + 1))
  await expect(badges(page, TECH_HOME)).toHaveCount(1)
  // The header's message icon draws the same count and says it.
  const header = onPage(page, TECH_HOME).getByRole('button', { name: `消息，${before + 1}条未读` })
  await expect(header.locator('.van-badge')).toHaveText(String(before + 1))
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/tech-header-badge.png` })
  await onPage(page, TECH_HOME).locator('.role-tab-bar .tab-item', { hasText: '积分商城' }).click()
  await expect(onPage(page, 'pages/mall/mall').locator('.role-tab-bar .tab-item', { hasText: '我的' }).locator('.van-badge')).toHaveText(String(before + 1))
})
