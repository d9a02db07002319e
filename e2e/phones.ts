// Steps shared by the roads walked on two phones at once: each phone its own browser context,
// signed in through the login screen, posting operations with its own session as the app does.
import type { BrowserContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { operations, type OperationName } from '../contracts/operations'
import type { BodyOf } from '../contracts'

export const CONSUMER = '13800000001'
export const TECHNICIAN = '13800000002'
export const TECH_HOME = 'pages/tIndex/tIndex'

/** The visible page of a path (a path may be on the stack more than once). */
export const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

export type Answer<B> = { success: boolean; msg: string; body: B }

/** Posts an operation from a phone's own context: its session cookie, and its Origin as the app sends it. */
export async function call<K extends OperationName>(
  context: BrowserContext,
  baseURL: string,
  op: K,
  fields: Record<string, string | number>,
): Promise<Answer<BodyOf<K>>> {
  const res = await context.request.post(baseURL + operations[op], {
    form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    headers: { Origin: baseURL },
  })
  expect(res.ok(), `${op}: HTTP ${res.status()}`).toBe(true)
  return res.json()
}

/** As `call`, expecting success; answers the body. */
export async function callOk<K extends OperationName>(
  context: BrowserContext,
  baseURL: string,
  op: K,
  fields: Record<string, string | number>,
): Promise<BodyOf<K>> {
  const answer = await call(context, baseURL, op, fields)
  expect(answer.success, `${op}: ${answer.msg}`).toBe(true)
  return answer.body
}

/** Signs in with the demo password on the login screen already shown. */
export async function signInOnLoginScreen(page: Page, phone: string) {
  const login = onPage(page, 'pages/login/login')
  const pane = login.locator('.pane').first()
  await pane.getByPlaceholder('请输入手机号').fill(phone)
  await pane.getByPlaceholder('请输入密码').fill('demo123')
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in through the login screen; the account lands on its home tab. */
export async function signIn(page: Page, phone: string, home: RegExp) {
  await page.goto('/')
  await signInOnLoginScreen(page, phone)
  await expect(page).toHaveURL(home)
}

/** The signed-in account's id, as the phone keeps it. */
export const accountIdOf = async (page: Page) => Number(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData')!).user.id))

/** Signs the technician in and sets it 可服务 on its home tab, where the offered orders come in; answers its id. */
export async function technicianOnDuty(page: Page): Promise<number> {
  await signIn(page, TECHNICIAN, /#\/pages\/tIndex\/tIndex$/)
  const home = onPage(page, TECH_HOME)
  await home.locator('.status-menu .van-dropdown-menu__title').click()
  await page.getByRole('menuitem', { name: '可服务', exact: true }).click()
  return accountIdOf(page)
}

/** Confirms the app's modal dialog by its button. */
export async function confirmDialog(page: Page, text: string, button = '确定') {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}
