// A consumer becomes a technician: the part-time application with a certificate picture, the
// role switch that says it is under review, the approval (written on the server, as the
// operator's decision does it), the switch to the technician side with its card and tab bar
// on the mine screen and back; then the logout that leaves nothing on the phone.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signInDevice, registerConsumer, type AppServer } from './fixtures'
import { approveApplication } from '../server/src/accounts/applications'

const MINE = 'pages/mine/mine'
const CHANGE_ROLE = 'pages/changeRole/changeRole'
const FORM = 'pages/changeRole/comfirmRole/comfirmRole'
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A 1×1 PNG, the certificate picture. */
const CERTIFICATE = {
  name: 'certificate.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
}

/** The operator's approval of the account's open application, on the test backend's database. */
function approveOnServer(app: AppServer, phone: string) {
  const db = new Database(join(app.dataDir, 'velmor.db'))
  try {
    db.pragma('busy_timeout = 5000')
    const id = db
      .prepare("SELECT t.id FROM technician_applications t JOIN accounts a ON a.id = t.account_id WHERE a.phone = ? AND t.status = 'open'")
      .pluck()
      .get(phone) as number
    expect(approveApplication(db, id, Date.now())).toBe(true)
  } finally {
    db.close()
  }
}

async function openChangeRole(page: Page) {
  await onPage(page, MINE).locator('.entry', { hasText: '切换身份' }).click()
  const screen = onPage(page, CHANGE_ROLE)
  await expect(screen).toBeVisible()
  return screen
}

test('apply part-time, wait for approval, switch to the technician side and back, then log out clean', async ({ page, app, baseURL }) => {
  const phone = await registerConsumer(page, app, baseURL!, 'role123')
  await signInDevice(page, baseURL!, phone, 'role123')
  await page.goto(`/#/${MINE}`)
  const mine = onPage(page, MINE)
  await expect(mine.locator('.consumer-card')).toBeVisible()
  await expect(mine.locator('.entry', { hasText: '切换身份' }).locator('.side')).toHaveText('用户')

  // Never applied: the technician row says so, and the apply button leads to the application.
  let roles = await openChangeRole(page)
  await roles.locator('.role-row.technician').click()
  await expect(roles.locator('.u-toast')).toHaveText('您还没有申请技师身份，请点击右侧申请')
  await roles.getByRole('button', { name: '去申请' }).click()
  await onPage(page, 'pages/changeRole/apply/apply').getByText('兼职').click()

  const form = onPage(page, FORM)
  await form.getByPlaceholder('请输入姓名').fill('孙丽')
  await form.getByPlaceholder('请输入年龄').fill('29')
  await form.locator('.area-row').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByPlaceholder('请选择工作地区')).toHaveValue('北京市  北京市   东城区')
  await form.getByPlaceholder('请输入工作年限').fill('4')
  await form.getByPlaceholder('如: 精油推拿').fill('精油推拿')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加资质证书' }).click()
  await (await chooser).setFiles(CERTIFICATE)
  const certificate = form.locator('.picture:not(.add) img')
  await expect(certificate).toHaveCount(1)
  expect(new URL((await certificate.getAttribute('src'))!).pathname).toMatch(/^\/upload\//)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.locator('.u-toast')).toHaveText('提交成功,等待审核,2秒后返回切换页面')
  await expect(page).toHaveURL(new RegExp(`#/${MINE}$`))

  // Under review: no apply button, and the technician row says why it cannot switch.
  roles = await openChangeRole(page)
  await expect(roles.getByRole('button', { name: '去申请' })).toHaveCount(0)
  await roles.locator('.role-row.technician').click()
  await expect(roles.locator('.u-toast')).toHaveText('您的技师申请正在审核中，审核通过后，才能登陆技师端')

  approveOnServer(app, phone)
  await page.goBack()
  await expect(mine).toBeVisible()

  // Approved: the refreshed switch opens the technician side, with its card and tab bar.
  roles = await openChangeRole(page)
  await roles.locator('.role-row.technician').click()
  await expect(page).toHaveURL(new RegExp(`#/${MINE}$`))
  await expect(mine.locator('.technician-card')).toBeVisible()
  await expect(mine.locator('.technician-card .badge')).toHaveText('未认证')
  await expect(mine.locator('.role-tab-bar')).toHaveAttribute('data-role', 'technician')
  await expect(mine.locator('.role-tab-bar .tab-item')).toHaveText(['首页', '积分商城', '我的'])
  await expect(mine.locator('.entry', { hasText: '切换身份' }).locator('.side')).toHaveText('技师')

  roles = await openChangeRole(page)
  await roles.locator('.role-row.technician').click()
  await expect(roles.locator('.u-toast')).toHaveText('当前已经是技师端')
  await roles.locator('.role-row.consumer').click()
  await expect(page).toHaveURL(new RegExp(`#/${MINE}$`))
  await expect(mine.locator('.consumer-card')).toBeVisible()
  await expect(mine.locator('.role-tab-bar .tab-item')).toHaveText(['首页', '技师', '消息', '我的'])

  // Logout: the session's storage is gone, and a restart shows the login page.
  await mine.locator('.entry', { hasText: '退出登录' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  await page.reload()
  await expect(onPage(page, 'pages/login/login')).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})
