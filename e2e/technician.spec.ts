// One order walked on two phones at once, the consumer's and the technician's, each its own
// browser context signed in to its own account. The consumer books; the technician, watching
// the orders offered on the home tab, sees it come in, accepts it, opens it from the order list
// and starts it; the consumer, watching the order's progress screen, sees it started, confirms
// and pays; the technician finishes it, submits two completion pictures and finds them under
// "历史". Beyond the sign-ins and the technician's order list opened by its address, no page is
// loaded again: each phone learns of the other's steps by itself.
import type { BrowserContext, Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { call, confirmDialog, CONSUMER, onPage, TECH_HOME, technicianOnDuty } from './phones'

const MY_ORDERS = 'pages/mine/myOrder/myOrder'
const DETAILS = 'pages/mine/myOrder/orderDetails/orderDetails'
const ORDERS = 'pages/uOrder/uOrder'
const WAITING = 'pages/uOrder/waiting/waiting'

/** Two small PNGs (1×1, red and blue), the completion pictures. */
const PICTURES = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
].map((data, i) => ({ name: `done${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(data, 'base64') }))

/** Signs the consumer in over its context without opening a page, as a device that already holds the account. */
async function signInContext(context: BrowserContext, baseURL: string, phone: string): Promise<number> {
  const login = await call(context, baseURL, 'consumerLogin', { username: phone, password: 'demo123' })
  expect(login.success, login.msg).toBe(true)
  const user = login.body.data
  await context.addInitScript((u) => {
    if (!localStorage.getItem('lifeData')) localStorage.setItem('lifeData', JSON.stringify({ user: u }))
  }, user)
  return Number(user.id)
}

/**
 * Books an item of the demo technician at a new address of the consumer whose text is `marker`,
 * on the first free slot of the day after tomorrow; answers the order's id.
 */
async function book(context: BrowserContext, baseURL: string, consumerId: number, technicianId: number, marker: string): Promise<{ id: number; item: string }> {
  const added = await call(context, baseURL, 'Address', {
    consumerId,
    name: '李女士',
    phone: CONSUMER,
    region: '山东省 青岛市 市南区',
    address: marker,
    defaultAddress: '0',
  })
  expect(added.success, added.msg).toBe(true)
  const address = (await call(context, baseURL, 'selectAddress', { id: consumerId })).body.data.find((a: { address: string }) => a.address === marker)
  if (!address) throw new Error('the address just added is not listed')
  const [item] = (await call(context, baseURL, 'selectTechnicianServiceAll', { technicianId })).body.data
  const slots = (await call(context, baseURL, 'selectConsumerOrderTechnicianTime', { technicianId, parameter: 2 })).body.data as Array<{
    id: number | string
    service: unknown
    holdsToPull: unknown
  }>
  for (const slot of slots.filter((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)) {
    const fields = { consumerId, technicianSetMealId: item.id, technicianId, addressId: address.id, timeId: slot.id, sked: 2 }
    if ((await call(context, baseURL, 'addConsumerTechnicianOrder', fields)).success) {
      const [order] = (await call(context, baseURL, 'selectConsumerOrder', { consumerId, parameter: 0 })).body.data
      expect(order.consumerAddress).toContain(marker)
      return { id: Number(order.id), item: item.name }
    }
  }
  throw new Error('no slot of the demo technician could be booked')
}

/** The technician's card of the order in a pane of the order list, found by its address. */
const cardIn = (list: Locator, tab: number, marker: string) => list.locator('.pane').nth(tab).locator('.t-service-order', { hasText: marker })

test('an order on two phones: booked, seen offered and accepted, started, confirmed and paid, finished with two pictures found under 历史', async ({
  browser,
  app,
}) => {
  test.setTimeout(120000)
  const marker = `香港中路${Date.now() % 100000}号`
  const consumerContext = await browser.newContext()
  const technicianContext = await browser.newContext()
  try {
    const consumerPage = await consumerContext.newPage()
    const techPage = await technicianContext.newPage()

    // The technician watches the orders offered on the home tab.
    const technicianId = await technicianOnDuty(techPage)
    const home = onPage(techPage, TECH_HOME)

    // The consumer books with that technician; the offer comes in on the technician's home by itself.
    const consumerId = await signInContext(consumerContext, app.url, CONSUMER)
    const order = await book(consumerContext, app.url, consumerId, technicianId, marker)
    const offered = home.locator('.tech-order-card', { hasText: marker })
    await expect(offered).toHaveCount(1)
    await expect(offered.locator('.title')).toHaveText(order.item)
    await offered.getByRole('button', { name: '接单' }).click()
    await confirmDialog(techPage, '是否确认接单')
    await expect(offered).toHaveCount(0)

    // The consumer's phone opens its orders: the order is taken, waiting to be served.
    await consumerPage.goto(`/#/${ORDERS}?current=1`)
    const consumerList = onPage(consumerPage, ORDERS)
    await consumerList.locator('.pane').nth(1).locator('.order-card', { hasText: order.item }).first().click()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${WAITING}\\?id=${order.id}$`))
    const progress = onPage(consumerPage, WAITING)
    // Not started yet: confirming is refused and the screen stays.
    await progress.getByRole('button', { name: '确认订单' }).click()
    await expect(consumerPage.getByText('您需要先等待技师点击开始服务,才能确认订单')).toBeVisible()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${WAITING}\\?id=${order.id}$`))

    // The technician opens the order from the order list and starts it. The list is opened by
    // its address (a cold start on it), the one load of this road beyond the sign-ins.
    await techPage.goto('about:blank')
    await techPage.goto(`/#/${MY_ORDERS}`)
    const techList = onPage(techPage, MY_ORDERS)
    await expect(techList.locator('.tab.active')).toHaveText('待完成')
    const toDo = cardIn(techList, 0, marker)
    await expect(toDo.locator('.label')).toHaveText('待完成')
    await toDo.click()
    await expect(techPage).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=0$`))
    const details = onPage(techPage, DETAILS)
    await expect(details.locator('.my-nav-bar .title')).toHaveText('待完成')
    await expect(details.locator('[data-row="serviceContent"]')).toHaveText(order.item)
    await details.getByRole('button', { name: '开始订单' }).click()
    await confirmDialog(techPage, '在您点击开始订单后')
    await expect(details.getByRole('button', { name: '结束订单' })).toBeVisible()
    await expect(details.getByRole('button', { name: '开始订单' })).toHaveCount(0)

    // A finish before the consumer has paid is refused and leaves the page as it is.
    await details.getByRole('button', { name: '结束订单' }).click()
    await confirmDialog(techPage, '请确认用户已经支付')
    await expect(techPage.locator('.van-toast', { hasText: '用户尚未支付' })).toBeVisible()
    await expect(details.getByRole('button', { name: '结束订单' })).toBeVisible()
    await expect(techPage).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=0$`))

    // The consumer's progress screen learns of the start by itself: confirm, then pay from the balance.
    await progress.getByRole('button', { name: '确认订单' }).click()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${ORDERS}\\?current=1$`))
    const confirmedList = onPage(consumerPage, ORDERS)
    await confirmedList.locator('.tab').nth(2).click()
    await expect(confirmedList.locator('.tab.active')).toHaveText('待确认')
    await confirmedList.locator('.pane').nth(2).locator('.order-card', { hasText: order.item }).first().click()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${WAITING}\\?id=${order.id}$`))
    const checkout = onPage(consumerPage, WAITING)
    await checkout.getByRole('button', { name: '支付订单' }).click()
    await checkout.locator('.pay-bar').getByRole('button', { name: '支付订单' }).click()
    const sheet = consumerPage.locator('.method-sheet')
    await sheet.getByRole('radio', { name: '余额支付' }).click()
    await sheet.getByRole('button', { name: '支付订单' }).click()
    await expect(consumerPage.getByText('请输入支付密码')).toBeVisible()
    await consumerPage.getByLabel('六位数字密码').pressSequentially('123456')
    await expect(consumerPage.locator('.van-toast', { hasText: '支付成功!' })).toBeVisible()

    // Paid: the technician finishes the order and lands on the list's 已完成 tab.
    await details.getByRole('button', { name: '结束订单' }).click()
    await confirmDialog(techPage, '请确认用户已经支付')
    await expect(techPage).toHaveURL(new RegExp(`#/${MY_ORDERS}\\?current=1$`))
    const finishedList = onPage(techPage, MY_ORDERS)
    await expect(finishedList.locator('.tab.active')).toHaveText('已完成')
    const finished = cardIn(finishedList, 1, marker)
    await expect(finished.locator('.label')).toHaveText('已完成')
    await finished.click()
    await expect(techPage).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=1$`))

    // Two completion pictures, then 提交: the order moves to 历史.
    const upload = onPage(techPage, DETAILS)
    const submit = upload.getByRole('button', { name: '提交' })
    await expect(submit).toBeDisabled()
    const chooser = techPage.waitForEvent('filechooser')
    await upload.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURES)
    const added = upload.locator('.picture:not(.add) img')
    await expect(added).toHaveCount(2)
    await expect(submit).toBeEnabled()
    const stored = await added.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(stored.every((p) => p.startsWith('/upload/'))).toBe(true)
    await submit.click()
    await expect(techPage).toHaveURL(new RegExp(`#/${MY_ORDERS}\\?current=2$`))

    const history = onPage(techPage, MY_ORDERS)
    await expect(history.locator('.tab.active')).toHaveText('历史')
    const ended = cardIn(history, 2, marker)
    await expect(ended).toHaveCount(1)
    await expect(ended.locator('.label')).toHaveText('已结束')
    await ended.click()
    await expect(techPage).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=2$`))
    const past = onPage(techPage, DETAILS)
    await expect(past.locator('.my-nav-bar .title')).toHaveText('已结束')
    const shown = past.locator('.picture img')
    await expect(shown).toHaveCount(2)
    expect(await shown.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))).toEqual(stored)
    // Each picture is served.
    for (const path of stored) expect((await techPage.request.get(app.url + path)).ok()).toBe(true)
  } finally {
    await consumerContext.close()
    await technicianContext.close()
  }
})
