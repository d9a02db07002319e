// An order from acceptance to review as the demo consumer walks it, with the technician's part
// done over HTTP: accepted and started → confirmed → paid from the balance with a coupon and
// the pay password → completion confirmed → reviewed with a picture → under "已完成". Then the
// same order paid at the sandbox cashier of Alipay, and one whose payment is cancelled there.
import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { operations, type OperationName } from '../contracts/operations'
import type { BodyOf } from '../contracts'

const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
const ORDERS = 'pages/uOrder/uOrder'
const WAITING = 'pages/uOrder/waiting/waiting'

/** A 1×1 PNG, the picture of the review. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** An account signed in over HTTP, posting as the app's own page does. */
interface Caller {
  id: number
  call<K extends OperationName>(op: K, fields: Record<string, string | number>): Promise<{ success: boolean; msg: string; body: BodyOf<K> }>
  dispose(): Promise<void>
}

async function signInOverHttp(baseURL: string, phone: string): Promise<Caller> {
  const ctx: APIRequestContext = await playwrightRequest.newContext({ baseURL, extraHTTPHeaders: { Origin: baseURL } })
  const call: Caller['call'] = async (op, fields) => {
    const res = await ctx.post(operations[op], { form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
    expect(res.ok(), `${op}: HTTP ${res.status()}`).toBe(true)
    return res.json()
  }
  const login = await call('consumerLogin', { username: phone, password: 'demo123' })
  expect(login.success, login.msg).toBe(true)
  return { id: Number(login.body.data.id), call, dispose: () => ctx.dispose() }
}

/** The consumer's wallet balance in yuan, as the backend gives it. */
async function balanceOf(consumer: Caller): Promise<number> {
  const answer = await consumer.call('selectPhone', { phone: CONSUMER })
  return Number(answer.body.data[0].cwallet)
}

/**
 * A fresh order of the demo consumer with the demo technician on the day after tomorrow, which
 * the technician accepts and starts: the consumer's order stands at "待完成" with the service
 * begun. Each test books its own, so the tests do not hang on one another's orders.
 */
async function startedOrder(consumer: Caller, technician: Caller): Promise<{ id: number; name: string; price: number }> {
  const [address] = (await consumer.call('selectAddress', { id: consumer.id })).body.data
  const [item] = (await consumer.call('selectTechnicianServiceAll', { technicianId: technician.id })).body.data
  const slots = (await consumer.call('selectConsumerOrderTechnicianTime', { technicianId: technician.id, parameter: 2 })).body.data as Array<{
    id: number | string
    service: unknown
    holdsToPull: unknown
  }>
  const free = slots.filter((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)
  let booked = false
  for (const slot of free) {
    const fields = { consumerId: consumer.id, technicianSetMealId: item.id, technicianId: technician.id, addressId: address.id, timeId: slot.id, sked: 2 }
    if ((await consumer.call('addConsumerTechnicianOrder', fields)).success) {
      booked = true
      break
    }
  }
  expect(booked, 'no slot of the demo technician could be booked').toBe(true)
  const [order] = (await consumer.call('selectConsumerOrder', { consumerId: consumer.id, parameter: 0 })).body.data
  expect(order.serviceContent).toBe(item.name)
  const accepted = await technician.call('technicianReceiveOrder', { technicianId: technician.id, orderId: order.id })
  expect(accepted.success, accepted.msg).toBe(true)
  const started = await technician.call('technicianStartOrder', { technicianOrderId: order.id })
  expect(started.success, started.msg).toBe(true)
  return { id: Number(order.id), name: item.name, price: Number(item.price) }
}

async function signIn(page: Page) {
  await page.goto('/')
  const login = onPage(page, 'pages/login/login')
  const pane = login.locator('.pane').first()
  await pane.getByPlaceholder('请输入手机号').fill(CONSUMER)
  await pane.getByPlaceholder('请输入密码').fill('demo123')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Opens the order list on `tab` and the order at the head of it (the newest); checks it is `id`. */
async function openNewest(page: Page, tab: number, id: number) {
  const list = onPage(page, ORDERS)
  await list.locator('.tab').nth(tab).click()
  await expect(list.locator('.tab.active')).toHaveText(['待接单', '待完成', '待确认', '已完成'][tab])
  await list.locator('.pane').nth(tab).locator('.order-card').first().click()
  await expect(page).toHaveURL(new RegExp(`#/${WAITING}\\?id=${id}$`))
  return onPage(page, WAITING)
}

/** The started order confirmed on its progress screen, then open again at "待确定" on step 2 of paying. */
async function confirmAndCheckout(page: Page, order: { id: number; name: string }) {
  // A cold start on the list's address: the list opens over the home tab.
  await page.goto('about:blank')
  await page.goto(`/#/${ORDERS}?current=1`)
  let waiting = await openNewest(page, 1, order.id)
  await expect(waiting.locator('[data-row="serviceContent"]')).toHaveText(order.name)
  await waiting.getByRole('button', { name: '确认订单' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}\\?current=1$`))

  waiting = await openNewest(page, 2, order.id)
  await expect(waiting.locator('.my-nav-bar .title')).toHaveText('待确定')
  await waiting.getByRole('button', { name: '支付订单' }).click()
  await expect(waiting.locator('.pay-bar')).toBeVisible()
  return waiting
}

/** Chooses `method` in the method sheet and pays with it. */
async function payWith(page: Page, waiting: ReturnType<typeof onPage>, method: string) {
  await waiting.locator('.pay-bar').getByRole('button', { name: '支付订单' }).click()
  const sheet = page.locator('.method-sheet')
  await expect(sheet.getByText('选择支付方式')).toBeVisible()
  await sheet.getByRole('radio', { name: method }).click()
  await sheet.getByRole('button', { name: '支付订单' }).click()
}

const orderStatus = async (consumer: Caller, id: number) =>
  String((await consumer.call('selectConsumerOrderDetails', { orderId: id })).body.data.consumerOrderStatus)

let consumer: Caller
let technician: Caller
test.beforeEach(async ({ app }) => {
  consumer = await signInOverHttp(app.url, CONSUMER)
  technician = await signInOverHttp(app.url, TECHNICIAN)
})
test.afterEach(async () => {
  await consumer?.dispose()
  await technician?.dispose()
})

test('confirmed, paid from the balance with a coupon, completion confirmed, reviewed with a picture, and found under 已完成', async ({ page }) => {
  const order = await startedOrder(consumer, technician)
  await signIn(page)
  const waiting = await confirmAndCheckout(page, order)

  await waiting.locator('[data-row="coupon"]').click()
  const chooser = page.locator('.coupon-chooser')
  const first = chooser.locator('.coupon').first()
  await expect(first).toBeVisible()
  const discount = Number((await first.locator('.money').textContent())!.replace('￥', ''))
  await first.click()
  await expect(chooser).toBeHidden()
  const expected = Math.max(order.price - discount, 0)
  const total = waiting.locator('.pay-bar .total')
  await expect(total).toHaveText(`￥${expected > 0 ? expected.toFixed(2) : '0.01'}`)
  const shown = Number((await total.textContent())!.replace('￥', ''))

  const before = await balanceOf(consumer)
  await payWith(page, waiting, '余额支付')
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await page.getByLabel('六位数字密码').pressSequentially('123456')
  await expect(page.locator('.van-toast', { hasText: '支付成功!' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}\\?current=1$`))
  expect(await orderStatus(consumer, order.id)).toBe('3')
  expect(Math.round((before - (await balanceOf(consumer))) * 100)).toBe(Math.round(shown * 100))

  const paid = await openNewest(page, 2, order.id)
  await paid.getByRole('button', { name: '确认完成' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/comment/comment\\?id=${order.id}$`))
  const review = onPage(page, 'pages/comment/comment')
  await expect(review.locator('.score')).toHaveText('5星')
  // The stars are glyphs of the icon font, a file of its own fetched once an icon is drawn.
  const iconFont = () => page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))
  await expect.poll(iconFont).toEqual(['loaded'])
  await review.locator('.van-rate__item').nth(3).click()
  await expect(review.locator('.score')).toHaveText('4星')
  await review.getByPlaceholder('请输入评价').fill('准时上门，手法专业')
  const chooser2 = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '添加图片' }).click()
  await (await chooser2).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(review.locator('.picture:not(.add) img')).toHaveAttribute('src', /\/upload\//)
  await review.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}\\?current=3$`))
  // The review returned to the list the pay road came from, opened anew: one list, not a second.
  await expect(page.locator(`[data-page="${ORDERS}"]`)).toHaveCount(1)
  const list = page.locator(`[data-page="${ORDERS}"]:visible`)
  await expect(list.locator('.tab.active')).toHaveText('已完成')
  const finished = list.locator('.pane').nth(3).locator('.order-card').first()
  await expect(finished).toContainText(order.name)
  await expect(finished.locator('.label')).toHaveText('已完成')
  expect(await orderStatus(consumer, order.id)).toBe('4')
  // One step back leaves the list for the page it was opened from.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('paid by Alipay at the sandbox cashier: 支付成功, back to the list, the order paid', async ({ page }) => {
  const order = await startedOrder(consumer, technician)
  await signIn(page)
  const waiting = await confirmAndCheckout(page, order)
  await payWith(page, waiting, '支付宝支付')
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  const amount = cashier.getByTestId('cashier-amount')
  await expect(amount).toHaveText(/^¥\d/)
  expect(Number((await amount.textContent())!.slice(1))).toBe(order.price)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}\\?current=1$`))
  expect(await orderStatus(consumer, order.id)).toBe('3')
  const list = onPage(page, ORDERS)
  await list.locator('.tab').nth(2).click()
  await expect(list.locator('.pane').nth(2).locator('.order-card').first().locator('.label')).toHaveText('已确认')
})

test('a payment cancelled at the cashier: 支付失败, back to the list, the order still to pay', async ({ page }) => {
  const order = await startedOrder(consumer, technician)
  const before = await balanceOf(consumer)
  await signIn(page)
  const waiting = await confirmAndCheckout(page, order)
  await payWith(page, waiting, '支付宝支付')
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast', { hasText: '支付失败' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}\\?current=1$`))
  expect(await orderStatus(consumer, order.id)).toBe('2')
  expect(await balanceOf(consumer)).toBe(before)
  const list = onPage(page, ORDERS)
  await list.locator('.tab').nth(2).click()
  await expect(list.locator('.pane').nth(2).locator('.order-card').first().locator('.label')).toHaveText('待确认')
})
