// The money of an order as the two phones see it. The consumer books, cancels and finds the
// order under 已完成 labelled 已取消; books again, and the order is walked to the technician's
// finish (the steps over HTTP, as the phones send them). The technician's messages tab then
// shows the notice of the income with its amount, and the wallet's history the income row:
// the item's price less the default commission of 20 %.
import type { Page } from '@playwright/test'
import { test, expect, signInDevice } from './fixtures'
import { operations, type OperationName } from '../contracts/operations'

const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
const ORDERS = 'pages/uOrder/uOrder'
const MESSAGES = 'pages/msg/msg'
const MINE = 'pages/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/** Posts an operation from the page's own browser context (its session), expecting success. */
async function call(page: Page, baseURL: string, op: OperationName, fields: Record<string, string | number>) {
  const res = await page.request.post(operations[op], {
    form: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    headers: { Origin: baseURL },
  })
  const answer = await res.json()
  expect(answer.success, `${op}: ${answer.msg}`).toBe(true)
  return answer.body
}

test('a cancelled order ends as 已取消; a finished one pays the technician less the commission and tells them', async ({ page, browser, baseURL }) => {
  const technician = await signInDevice(page, baseURL!, TECHNICIAN)
  const consumerContext = await browser.newContext()
  try {
    const phone = await consumerContext.newPage()
    const consumer = await signInDevice(phone, baseURL!, CONSUMER)
    const [address] = (await call(phone, baseURL!, 'selectAddress', { id: String(consumer.id) })).data
    const [item] = (await call(phone, baseURL!, 'selectTechnicianServiceAll', { technicianId: String(technician.id) })).data
    const slots = (await call(phone, baseURL!, 'selectConsumerOrderTechnicianTime', { technicianId: String(technician.id), parameter: 2 })).data as Array<{
      id: number
      service: unknown
      holdsToPull: unknown
    }>
    const slot = slots.find((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)!
    const book = async () => {
      await call(phone, baseURL!, 'addConsumerTechnicianOrder', {
        consumerId: String(consumer.id),
        technicianSetMealId: item.id,
        technicianId: String(technician.id),
        addressId: address.id,
        timeId: slot.id,
        sked: 2,
      })
      const [order] = (await call(phone, baseURL!, 'selectConsumerOrder', { consumerId: String(consumer.id), parameter: 0 })).data
      return order as { id: number; serviceContent: string }
    }

    // Booked and cancelled: under 已完成 with the label 已取消; the same slot books again.
    const cancelled = await book()
    await call(phone, baseURL!, 'consumerCancelOrder', { orderId: cancelled.id })
    await phone.goto(`/#/${ORDERS}?current=3`)
    const card = onPage(phone, ORDERS).locator('.pane').nth(3).locator('.order-card').first()
    await expect(card).toContainText(item.name)
    await expect(card.locator('.label')).toHaveText('已取消')
    const order = await book()
    expect(order.id).not.toBe(cancelled.id)

    // Accepted, started, confirmed, paid from the balance, finished.
    await call(page, baseURL!, 'technicianReceiveOrder', { technicianId: String(technician.id), orderId: order.id })
    await call(page, baseURL!, 'technicianStartOrder', { technicianOrderId: order.id })
    await call(phone, baseURL!, 'consumerOkOrder', { orderId: order.id })
    await call(phone, baseURL!, 'pay', { orderId: order.id, couponId: '', status: 2, paymentCode: '123456' })
    await call(page, baseURL!, 'technicianFinishOrder', { technicianId: String(technician.id), orderId: order.id })
    const income = (Math.round(Number(item.price) * 100 * 0.8) / 100).toFixed(2)

    // The notice on the technician's messages tab, with the amount in its headline.
    await page.goto(`/#/${MESSAGES}`)
    await expect(onPage(page, MESSAGES).locator('.row.system', { hasText: `服务收入到账 ${income}元` })).toBeVisible()

    // The income row first in the wallet's history.
    await page.goto('about:blank')
    await page.goto(`/#/${MINE}`)
    await onPage(page, MINE).locator('.entry', { hasText: '我的钱包' }).click()
    const first = onPage(page, WALLET).locator('.entry').first()
    await expect(first).toContainText(`服务收入：${item.name}`)
    await expect(first.locator('.money')).toHaveText(`+${income}元`)
  } finally {
    await consumerContext.close()
  }
})
