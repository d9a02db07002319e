// Live order state: the consumer's order list, open in the browser, follows the technician's
// accept of a fresh order without a reload, and the progress screen follows the start.
import { request as playwrightRequest, type APIRequestContext, type Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { operations, type OperationName } from '../contracts/operations'

const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
const ORDERS = 'pages/uOrder/uOrder'

/**
 * Matches by the `data-page` attribute alone, without asking for visibility. A locator is resolved
 * again at each use, so one taken before a live update still sees the new state.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/**
 * Opens a request context of its own with its own cookies, so signing in here does not sign in the
 * browser page. The login must come first, since later calls go through the same context. The
 * caller has to run `dispose` when finished.
 */
async function signInOverHttp(baseURL: string, phone: string) {
  const ctx: APIRequestContext = await playwrightRequest.newContext({ baseURL, extraHTTPHeaders: { Origin: baseURL } })
  const call = async (op: OperationName, fields: Record<string, string | number>) => {
    const res = await ctx.post(operations[op], { form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
    // Only the HTTP status is checked here. A refusal by the backend comes back as `success:
    // false` in the answer, which each caller checks where it matters.
    expect(res.ok(), `${op}: HTTP ${res.status()}`).toBe(true)
    return res.json()
  }
  const login = await call('consumerLogin', { username: phone, password: 'demo123' })
  expect(login.success, login.msg).toBe(true)
  return { id: Number(login.body.data.id), call, dispose: () => ctx.dispose() }
}

type Party = Awaited<ReturnType<typeof signInOverHttp>>

/** Books the demo technician's first free slot the day after tomorrow; answers the item and the new order. */
async function bookFreeSlot(consumer: Party, technician: Party) {
  const [address] = (await consumer.call('selectAddress', { id: consumer.id })).body.data
  const [item] = (await consumer.call('selectTechnicianServiceAll', { technicianId: technician.id })).body.data
  const slots = (await consumer.call('selectConsumerOrderTechnicianTime', { technicianId: technician.id, parameter: 2 })).body.data as Array<{
    id: number
    service: unknown
    holdsToPull: unknown
  }>
  let booked = false
  // The flags are typed `unknown`, so `Number` lets '0' and 0 count the same. A slot with
  // `service` '1' and `holdsToPull` 0 stays; `service` 0 or null drops it, as does `holdsToPull`
  // '1'.
  for (const slot of slots.filter((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)) {
    const fields = { consumerId: consumer.id, technicianSetMealId: item.id, technicianId: technician.id, addressId: address.id, timeId: slot.id, sked: 2 }
    // A refused booking does not throw, so the loop moves on to the next slot and stops at the
    // first success.
    if ((await consumer.call('addConsumerTechnicianOrder', fields)).success) {
      booked = true
      break
    }
  }
  expect(booked, 'no slot of the demo technician could be booked').toBe(true)
  // Relies on the list putting the newest order first.
  const [order] = (await consumer.call('selectConsumerOrder', { consumerId: consumer.id, parameter: 0 })).body.data
  return { item, order }
}

/** Signs the consumer in through the login screen. */
async function signInConsumer(page: Page) {
  await page.goto('/')
  const login = onPage(page, 'pages/login/login')
  await login.locator('.pane').first().getByPlaceholder('请输入手机号').fill(CONSUMER)
  await login.locator('.pane').first().getByPlaceholder('请输入密码').fill('demo123')
  // `exact` keeps longer button names that contain 登录 from matching.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // Waiting for the index page ensures the login has finished before the caller navigates
  // elsewhere.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test("the consumer's 待接单 list loses an order the moment the technician accepts it, and 待完成 shows it", async ({ page, app }) => {
  const consumer = await signInOverHttp(app.url, CONSUMER)
  const technician = await signInOverHttp(app.url, TECHNICIAN)
  try {
    const { item, order } = await bookFreeSlot(consumer, technician)
    await signInConsumer(page)
    // Going from one hash address to another would not load the document again; passing through a
    // blank page forces a fresh start of the app.
    await page.goto('about:blank')
    await page.goto(`/#/${ORDERS}?current=0`)
    const waitingCards = onPage(page, ORDERS).locator('.pane').nth(0).locator('.order-card')
    // `count()` does not wait, so the first card must be visible before the number is taken.
    await expect(waitingCards.first()).toBeVisible()
    const before = await waitingCards.count()

    const accepted = await technician.call('technicianReceiveOrder', { technicianId: technician.id, orderId: order.id })
    expect(accepted.success, accepted.msg).toBe(true)
    // With 3 cards before, 2 must remain within two seconds. The page is neither reloaded nor
    // touched in between, so only a live update can remove the card.
    await expect(waitingCards).toHaveCount(before - 1, { timeout: 2000 })

    // On 待完成 the order is there, from the list's own reload on that tab.
    await onPage(page, ORDERS).locator('.tab').nth(1).click()
    await expect(onPage(page, ORDERS).locator('.pane').nth(1).locator('.order-card').first()).toContainText(item.name)
  } finally {
    await consumer.dispose()
    await technician.dispose()
  }
})

test("the progress screen hears of the technician's start as it happens: 确认订单 then goes through", async ({ page, app }) => {
  const consumer = await signInOverHttp(app.url, CONSUMER)
  const technician = await signInOverHttp(app.url, TECHNICIAN)
  try {
    const { order } = await bookFreeSlot(consumer, technician)
    const accepted = await technician.call('technicianReceiveOrder', { technicianId: technician.id, orderId: order.id })
    expect(accepted.success, accepted.msg).toBe(true)
    await signInConsumer(page)
    const PROGRESS = 'pages/uOrder/waiting/waiting'
    // A cold start on the screen's address, as a link opened from outside the app.
    await page.goto('about:blank')
    await page.goto(`/#/${PROGRESS}?id=${order.id}`)
    const progress = onPage(page, PROGRESS)
    await expect(progress.locator('.my-nav-bar')).toContainText('待完成')
    const confirm = progress.getByRole('button', { name: '确认订单' })
    await confirm.click()
    // Shows that the screen still holds the order as not started, which gives the later click its
    // meaning.
    await expect(page.locator('.van-toast', { hasText: '您需要先等待技师点击开始服务,才能确认订单' })).toBeVisible()

    // The technician starts on the other phone; the open screen reads the order again by itself.
    const reread = page.waitForResponse((r) => r.url().endsWith(operations.selectConsumerOrderDetails))
    const started = await technician.call('technicianStartOrder', { technicianOrderId: order.id })
    expect(started.success, started.msg).toBe(true)
    await reread
    await confirm.click()
    // The earlier refused click stayed on this screen, so leaving it shows that the confirmation
    // was accepted.
    await expect(page).not.toHaveURL(new RegExp(PROGRESS))
    const details = await consumer.call('selectConsumerOrderDetails', { orderId: order.id })
    // `toBe` compares strictly: the status must be the string '2', not a number.
    expect(details.body.data.consumerOrderStatus).toBe('2')
  } finally {
    await consumer.dispose()
    await technician.dispose()
  }
})
