// The money of an order on two phones and the console. The operator sets the commission in the
// console. The consumer books, cancels the order on its awaiting screen while the technician
// watches it leave the offers, and finds it under 已完成 as 已取消; books the freed slot again.
// The technician accepts and starts it (the consumer's progress screen loses its 取消订单 by
// itself), the consumer confirms and pays from the balance with a coupon, the technician
// finishes. The technician's messages then show the income notice and the wallet its
// "服务收入" row: the item's price less the commission set; the consumer's order shows 实付 with
// the deduction and the method. Last the operator refunds a complaint on it from the desk.
// Then an accepted order cancelled on its progress screen leaves the technician's list live.
// The bookings and the complaint go over HTTP as the phones send them; every other step is a tap.
import type { Browser, BrowserContext } from '@playwright/test'
import { test, expect, signInConsole } from './fixtures'
import { accountIdOf, callOk as call, confirmDialog, CONSUMER, onPage, signIn, TECH_HOME, TECHNICIAN, technicianOnDuty } from './phones'

const MY_ORDERS = 'pages/mine/myOrder/myOrder'
const DETAILS = 'pages/mine/myOrder/orderDetails/orderDetails'
const ORDERS = 'pages/uOrder/uOrder'
const AWAIT = 'pages/uOrder/await/await'
const WAITING = 'pages/uOrder/waiting/waiting'
const MESSAGES = 'pages/msg/msg'
const MINE = 'pages/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'
/** The commission the operator sets for this road, and the default it is put back to. */
const PERCENT = 15
const DEFAULT_PERCENT = 20

/**
 * Books the first item of the technician at the address `marker` (added the first time), on the
 * first free slot of the day after tomorrow; answers the order's id, the slot's and the item.
 */
async function bookOffered(context: BrowserContext, base: string, consumerId: number, technicianId: number, marker: string) {
  const known = (await call(context, base, 'selectAddress', { id: consumerId })).data.some((a: { address: string }) => a.address === marker)
  if (!known)
    await call(context, base, 'Address', { consumerId, name: '李女士', phone: CONSUMER, region: '山东省 青岛市 市南区', address: marker, defaultAddress: '0' })
  const address = (await call(context, base, 'selectAddress', { id: consumerId })).data.find((a: { address: string }) => a.address === marker)!
  const [item] = (await call(context, base, 'selectTechnicianServiceAll', { technicianId })).data
  const slots = (await call(context, base, 'selectConsumerOrderTechnicianTime', { technicianId, parameter: 2 })).data as Array<{
    id: number
    service: unknown
    holdsToPull: unknown
  }>
  const slot = slots.find((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)
  expect(slot, 'no free slot of the demo technician').toBeDefined()
  await call(context, base, 'addConsumerTechnicianOrder', {
    consumerId,
    technicianSetMealId: item.id,
    technicianId,
    addressId: address.id,
    timeId: slot!.id,
    sked: 2,
  })
  const [order] = (await call(context, base, 'selectConsumerOrder', { consumerId, parameter: 0 })).data
  expect(order.consumerAddress).toContain(marker)
  return { orderId: Number(order.id), slotId: slot!.id, item: item as { id: number; name: string; price: number | string } }
}

/** The console in a desktop window of its own, signed in, on `section`. */
async function openConsole(browser: Browser, baseURL: string, section: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await signInConsole(page, baseURL, '测试运营')
  await page.locator('.console-menu nav a', { hasText: section }).click()
  return { context, page }
}

test('an order cancelled, then booked again, paid with a coupon and finished: the income less the commission, 实付, and a refund', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180000)
  const base = baseURL!
  const marker = `香港中路${Date.now() % 100000}号`
  const consumerContext = await browser.newContext()
  const technicianContext = await browser.newContext()
  const desk = await openConsole(browser, base, '平台佣金')
  try {
    // The operator sets the commission; a value out of range is refused on the screen.
    const commission = desk.page.locator('.commission')
    await expect(commission.locator('.commission-current')).toHaveText(`${DEFAULT_PERCENT}%`)
    const percent = commission.getByLabel('佣金比例', { exact: true })
    await percent.fill('60')
    await commission.getByRole('button', { name: '保存' }).click()
    await expect(commission.getByRole('alert')).toHaveText('佣金比例须为0到50的整数')
    await percent.fill(String(PERCENT))
    await commission.getByRole('button', { name: '保存' }).click()
    await expect(commission.getByRole('status')).toHaveText('佣金比例已保存')
    await expect(commission.locator('.commission-current')).toHaveText(`${PERCENT}%`)

    const consumerPage = await consumerContext.newPage()
    const techPage = await technicianContext.newPage()

    // The technician watches the orders offered on the home tab.
    const technicianId = await technicianOnDuty(techPage)
    const home = onPage(techPage, TECH_HOME)

    await signIn(consumerPage, CONSUMER, /#\/pages\/index\/index$/)
    const consumerId = await accountIdOf(consumerPage)
    const book = () => bookOffered(consumerContext, base, consumerId, technicianId, marker)
    const orders = onPage(consumerPage, ORDERS)
    /** Opens the newest order of a tab of the consumer's list. */
    const openNewest = async (tab: number, screen: RegExp) => {
      await orders.locator('.tab').nth(tab).click()
      await orders.locator('.pane').nth(tab).locator('.order-card').first().click()
      await expect(consumerPage).toHaveURL(screen)
    }

    // Booked: offered to the technician at once.
    const first = await book()
    const { item } = first
    const offered = home.locator('.tech-order-card', { hasText: marker })
    await expect(offered).toHaveCount(1)

    // Cancelled on the awaiting screen, after the dialog: back on the list, the offer gone live.
    await consumerPage.goto('about:blank')
    await consumerPage.goto(`/#/${ORDERS}?current=0`)
    await openNewest(0, new RegExp(`#/${AWAIT}\\?id=\\d+$`))
    const awaiting = onPage(consumerPage, AWAIT)
    await expect(awaiting.locator('[data-row="consumerAddress"]')).toContainText(marker)
    await awaiting.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(consumerPage, '确定要取消该订单吗', '确定取消')
    await expect(consumerPage.locator('.van-toast', { hasText: '订单已取消' })).toBeVisible()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${ORDERS}\\?current=0$`))
    await expect(offered).toHaveCount(0)
    await orders.locator('.tab').nth(3).click()
    const ended = orders.locator('.pane').nth(3).locator('.order-card').first()
    await expect(ended).toContainText(item.name)
    await expect(ended.locator('.label')).toHaveText('已取消')

    // Booked again on the slot the cancel freed; the technician accepts.
    const again = await book()
    expect(again.slotId).toBe(first.slotId)
    await expect(offered).toHaveCount(1)
    await offered.getByRole('button', { name: '接单' }).click()
    await confirmDialog(techPage, '是否确认接单')
    await expect(offered).toHaveCount(0)

    // The consumer's progress screen of the accepted order offers 取消订单.
    await openNewest(1, new RegExp(`#/${WAITING}\\?id=\\d+$`))
    const progress = onPage(consumerPage, WAITING)
    await expect(progress.locator('.my-nav-bar .title')).toHaveText('待完成')
    await expect(progress.getByRole('button', { name: '取消订单' })).toBeVisible()

    // The technician starts it; the consumer's screen loses 取消订单 by itself, and confirms.
    await techPage.goto('about:blank')
    await techPage.goto(`/#/${MY_ORDERS}`)
    const techList = onPage(techPage, MY_ORDERS)
    await techList.locator('.pane').nth(0).locator('.t-service-order', { hasText: marker }).click()
    const details = onPage(techPage, DETAILS)
    await details.getByRole('button', { name: '开始订单' }).click()
    await confirmDialog(techPage, '在您点击开始订单后')
    await expect(progress.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    await progress.getByRole('button', { name: '确认订单' }).click()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${ORDERS}\\?current=0$`))

    // Paid from the balance with the first fitting coupon.
    await openNewest(2, new RegExp(`#/${WAITING}\\?id=\\d+$`))
    const checkout = onPage(consumerPage, WAITING)
    await checkout.getByRole('button', { name: '支付订单' }).click()
    await checkout.locator('[data-row="coupon"]').click()
    const coupon = consumerPage.locator('.coupon-chooser .coupon').first()
    const discount = Number((await coupon.locator('.money').textContent())!.replace('￥', ''))
    await coupon.click()
    const price = Number(item.price)
    const paid = Math.max(Math.round((price - discount) * 100) / 100, 0.01)
    await expect(checkout.locator('.pay-bar .total')).toHaveText(`￥${paid.toFixed(2)}`)
    await checkout.locator('.pay-bar').getByRole('button', { name: '支付订单' }).click()
    const sheet = consumerPage.locator('.method-sheet')
    await sheet.getByRole('radio', { name: '余额支付' }).click()
    await sheet.getByRole('button', { name: '支付订单' }).click()
    await consumerPage.getByLabel('六位数字密码').pressSequentially('123456')
    await expect(consumerPage.locator('.van-toast', { hasText: '支付成功!' })).toBeVisible()
    await expect(consumerPage).toHaveURL(new RegExp(`#/${ORDERS}\\?current=0$`))

    // The technician finishes it.
    await details.getByRole('button', { name: '结束订单' }).click()
    await confirmDialog(techPage, '请确认用户已经支付')
    await expect(techPage).toHaveURL(new RegExp(`#/${MY_ORDERS}\\?current=1$`))
    const income = (Math.round(price * (100 - PERCENT)) / 100).toFixed(2)

    // The income notice among the technician's system messages, and the row first in the wallet.
    await techPage.goto('about:blank')
    await techPage.goto(`/#/${MESSAGES}`)
    await expect(onPage(techPage, MESSAGES).locator('.row.system', { hasText: `服务收入到账 ${income}元` })).toBeVisible()
    await techPage.goto('about:blank')
    await techPage.goto(`/#/${MINE}`)
    await onPage(techPage, MINE).locator('.entry', { hasText: '我的钱包' }).click()
    const incomeRow = onPage(techPage, WALLET).locator('.entry').first()
    await expect(incomeRow).toContainText(`服务收入：${item.name}`)
    await expect(incomeRow.locator('.money')).toHaveText(`+${income}元`)

    // The consumer's card and progress screen show what was paid, the deduction and the method.
    await orders.locator('.tab').nth(2).click()
    const card = orders.locator('.pane').nth(2).locator('.order-card').first()
    await expect(card.locator('.label')).toHaveText('已确认')
    await expect(card.locator('.price')).toHaveText(`￥${item.price}实付 ￥${paid.toFixed(2)}`)
    await card.click()
    const done = onPage(consumerPage, WAITING)
    await expect(done.locator('[data-row="paidPrice"]')).toHaveText(`实付 ￥${paid.toFixed(2)}`)
    await expect(done.locator('[data-row="couponDeduction"]')).toHaveText(`-￥${(Math.round((price - paid) * 100) / 100).toFixed(2)}`)
    await expect(done.locator('[data-row="payMethod"]')).toHaveText('余额支付')
    const orderId = Number(new URL(consumerPage.url().replace('#/', '')).searchParams.get('id'))

    // A complaint, refunded from the console's desk with a reason: the payment goes back.
    await call(consumerContext, base, 'consumerComplaintOrder', { orderId, content: `${marker} 技师迟到` })
    await desk.page.locator('.console-menu nav a', { hasText: '投诉与反馈' }).click()
    const entry = desk.page.locator('.desk-entry', { hasText: `${marker} 技师迟到` })
    await expect(entry).toContainText(`（实付 ¥${paid.toFixed(2)}）`)
    await entry.getByRole('button', { name: '退款' }).click()
    await entry.getByLabel('退款原因').fill('技师迟到一小时')
    await entry.getByRole('button', { name: '确认退款' }).click()
    await confirmDialog(desk.page, '退款不能撤销', '确认退款')
    await expect(entry.getByRole('status')).toHaveText(`已退款 ¥${paid.toFixed(2)} 至用户余额，已从技师钱包收回 ¥${income}`)
    await expect(entry).toContainText('已取消')
    await expect(entry.getByRole('button', { name: '退款' })).toHaveCount(0)
  } finally {
    await desk.context.request.post(`${base}/console/api/commission`, { data: { percent: DEFAULT_PERCENT }, headers: { Origin: base } })
    await desk.context.close()
    await consumerContext.close()
    await technicianContext.close()
  }
})

test("an accepted order cancelled on its progress screen leaves the technician's 待完成 by itself", async ({ browser, baseURL }) => {
  test.setTimeout(120000)
  const base = baseURL!
  const marker = `香港中路${Date.now() % 100000}号`
  const consumerContext = await browser.newContext()
  const technicianContext = await browser.newContext()
  try {
    const consumerPage = await consumerContext.newPage()
    const techPage = await technicianContext.newPage()
    await signIn(techPage, TECHNICIAN, /#\/pages\/tIndex\/tIndex$/)
    const technicianId = await accountIdOf(techPage)
    await signIn(consumerPage, CONSUMER, /#\/pages\/index\/index$/)
    const consumerId = await accountIdOf(consumerPage)
    const { orderId } = await bookOffered(consumerContext, base, consumerId, technicianId, marker)
    await call(technicianContext, base, 'technicianReceiveOrder', { technicianId, orderId })

    // The technician watches the order under 待完成.
    await techPage.goto('about:blank')
    await techPage.goto(`/#/${MY_ORDERS}`)
    const toDo = onPage(techPage, MY_ORDERS).locator('.pane').nth(0).locator('.t-service-order', { hasText: marker })
    await expect(toDo).toHaveCount(1)

    // The consumer cancels it on its progress screen; a second thought first keeps it.
    await consumerPage.goto('about:blank')
    await consumerPage.goto(`/#/${WAITING}?id=${orderId}`)
    const progress = onPage(consumerPage, WAITING)
    await expect(progress.locator('.my-nav-bar .title')).toHaveText('待完成')
    await progress.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(consumerPage, '确定要取消该订单吗', '再想想')
    await expect(toDo).toHaveCount(1)
    await progress.getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(consumerPage, '确定要取消该订单吗', '确定取消')
    await expect(consumerPage.locator('.van-toast', { hasText: '订单已取消' })).toBeVisible()
    await expect(toDo).toHaveCount(0)
    await expect(consumerPage).not.toHaveURL(new RegExp(`#/${WAITING}`))
  } finally {
    await consumerContext.close()
    await technicianContext.close()
  }
})
