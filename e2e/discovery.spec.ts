// Discovery as a consumer walks it, with the phone located in Qingdao: the home header's city
// and the city selector, a category's items, search into the booking screen, the technicians
// nearby and a technician's items.
import type { Page } from '@playwright/test'
import { test, expect, type AppServer } from './fixtures'

const HOME = 'pages/index/index'
/**
 * Scopes every lookup to the element carrying this page path, so a button or name with the same
 * text outside it cannot match.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Asks the backend directly, as the app's own page would. */
async function ask<T>(app: AppServer, path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(app.url + '/a/api/SystemApiController/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: app.url },
    body: new URLSearchParams(fields).toString(),
  })
  const answer = await res.json()
  // A refusal is read from the answer's success flag rather than the HTTP status, and the message
  // names the path and the backend's reason.
  expect(answer.success, `${path}: ${answer.msg}`).toBe(true)
  return answer.body
}

/**
 * Signs in through the real form and returns the home page's locator. It waits for the located
 * city to appear in the header, so a test that then picks another city starts from a settled
 * value.
 */
async function signInAsConsumer(page: Page) {
  await page.goto('/')
  const login = onPage(page, 'pages/login/login')
  const pane = login.locator('.pane').nth(0)
  await pane.getByPlaceholder('请输入手机号').fill('13800000001')
  await pane.getByPlaceholder('请输入密码').fill('demo123')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  const home = onPage(page, HOME)
  await expect(home.locator('.header-city')).toHaveText('青岛市')
  return home
}

test('home: the located city, a hot city picked instead, a category of items, and search into booking', async ({ page, app }) => {
  const home = await signInAsConsumer(page)

  await home.getByRole('button', { name: /^当前城市/ }).click()
  const panel = home.getByRole('dialog', { name: '选择城市' })
  // A click needs exactly one match; first() takes the earliest when the panel offers the city
  // more than once.
  await panel.getByRole('button', { name: '北京市', exact: true }).first().click()
  await expect(panel).toBeHidden()
  await expect(home.locator('.header-city')).toHaveText('北京市')

  const { data: categories } = await ask<{ data: Array<{ id: number; classifyName: string }> }>(app, 'selectServiceClassify')
  expect(categories.length).toBeGreaterThan(1)
  // Given an array, toHaveText checks count, order and text together, so the tabs must follow the
  // backend's order.
  await expect(home.locator('.van-tabs').getByRole('tab')).toHaveText(categories.map((c) => c.classifyName))
  const second = categories[1]
  const { classData } = await ask<{ classData: Array<{ id: number; name: string }> }>(app, 'selectClass', { classifyId: String(second.id) })
  // An empty expected list would be met by a page showing no cards, so the check below would prove
  // nothing.
  expect(classData.length).toBeGreaterThan(0)
  await home.getByRole('tab', { name: second.classifyName }).click()
  await expect(home.locator('.service-card .name')).toHaveText(classData.map((i) => i.name))

  const wanted = classData[0]
  await home.getByRole('button', { name: '请输入搜索内容', exact: true }).click()
  const search = onPage(page, 'pages/index/search/search')
  await search.getByRole('searchbox').fill(wanted.name)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  // The exact match on the name inside the button keeps out results whose names merely contain the
  // searched one.
  const result = search.getByRole('button').filter({ has: page.locator('.name').getByText(wanted.name, { exact: true }) })
  await expect(result).toBeVisible()
  await expect(search.getByText('搜索历史')).toBeHidden()
  await result.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/serviceDetails/serviceDetails\\?id=${wanted.id}$`))
})

test('the technician tab lists the technicians nearby with their distances; one opens their items for booking', async ({ page, app }) => {
  const home = await signInAsConsumer(page)
  await home.locator('.role-tab-bar').getByText('技师').click()
  const tech = onPage(page, 'pages/tech/tech')
  const rows = tech.locator('.technician-row')
  await expect(rows.first()).toBeVisible()

  // Names the backend gives for one parameter value, leaving out entries whose by1 is missing or
  // zero. They are sorted because the comparisons below ignore the order on screen.
  const listed = async (parameter: string) =>
    (
      await ask<{ data: Array<{ name: string; by1?: number }> }>(app, 'selectTechnicianInformation', {
        city: '青岛市',
        coordinate: '120.3826|36.0671',
        parameter,
      })
    ).data
      .filter((t) => t.by1)
      .map((t) => t.name)
      .sort()
  const canServe = await listed('0')
  expect(canServe.length).toBeGreaterThan(0)
  // The count is awaited first because allTextContents reads whatever is there at once, without
  // retrying.
  await expect(rows).toHaveCount(canServe.length)
  expect((await rows.locator('.name').allTextContents()).sort()).toEqual(canServe)
  // Two decimals are required: "1.25Km" passes, "1.2Km" does not.
  for (const distance of await rows.locator('.distance').allTextContents()) expect(distance.trim()).toMatch(/^\d+\.\d{2}Km$/)
  await expect(rows.locator('.status-pill')).toHaveText(canServe.map(() => '可服务'))

  const cannotServe = await listed('1')
  expect(cannotServe.length).toBeGreaterThan(0)
  await tech.getByRole('tab', { name: '不可服务' }).click()
  await expect(rows).toHaveCount(cannotServe.length)
  expect((await rows.locator('.name').allTextContents()).sort()).toEqual(cannotServe)
  await expect(rows.locator('.status-pill')).toHaveText(cannotServe.map(() => '不可服务'))

  // Without exact, this name would also match the 不可服务 tab, which contains it.
  await tech.getByRole('tab', { name: '可服务', exact: true }).click()
  await expect(rows).toHaveCount(canServe.length)
  // Read before the click, which leaves this page.
  const name = (await rows.first().locator('.name').textContent())!.trim()
  await rows.first().click()
  await expect(page).toHaveURL(/#\/pages\/serviceList\/serviceList\?id=\d+&type=0$/)
  // The query sits behind the "#", where URL parsing sees only a fragment. Dropping "#/" turns
  // "/#/pages/serviceList/serviceList?id=7&type=0" into a path with a real query, giving "7".
  const technicianId = new URL(page.url().replace('#/', '')).searchParams.get('id')
  const list = onPage(page, 'pages/serviceList/serviceList')
  await expect(list.locator('.technician-card .name')).toHaveText(name)
  const book = list.getByRole('button', { name: /^预约 / })
  await expect(book.first()).toBeVisible()
  const itemName = (await list.locator('.service-card .name').first().textContent())!.trim()
  await list.getByRole('button', { name: `预约 ${itemName}` }).click()
  // The tId must be the id of the technician opened above, so the choice has to survive into
  // booking.
  await expect(page).toHaveURL(new RegExp(`#/pages/serviceDetails/serviceDetails\\?id=\\d+&tId=${technicianId}$`))
})
