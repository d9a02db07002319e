// The points mall as the demo technician walks it: a goods bought with points and paid at the
// Alipay sandbox cashier waits under "待发货"; the operator ships it in the console's mall desk
// (a second browser); it is then "待收货", receipt is confirmed, a review with a picture is
// posted and the order is "订单完成" with its review read-only. Then an unpaid order cancelled
// (deleted) and a paid one cancelled with a refund reason, which the console approves.
import type { Browser, Page } from '@playwright/test'
import { test, expect, signInConsole, signInDevice } from './fixtures'
import { operations } from '../contracts/operations'

const TECHNICIAN = '13800000002'
const MALL = 'pages/mall/mall'
const SHOP = 'pages/mine/myShop/myShop'
const CHECKOUT = 'pages/mall/waitPay/waitPay'
const REVIEW = 'pages/mall/comment/comment'
const GOODS = '不锈钢保温杯 500ml'

/** A 1×1 PNG, the review's picture. */
const PICTURE = {
  name: 'review.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
}

/** The shown page of that path (pages further down the stack stay in the document, hidden). */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const at = (path: string, query = '') => new RegExp(`#/${path}${query.replace(/[?]/g, '\\?')}$`)

type MallOrder = { id: number; orderNumber: string; orederStatus: string; shop: { name: string } }

/** The technician's newest mall orders as the backend lists them (the page's own session). */
async function ordersOf(page: Page, baseURL: string, technicianId: unknown): Promise<MallOrder[]> {
  const form = { technicianId: String(technicianId), pageNo: '1', pageSize: '50' }
  const res = await page.request.post(operations.selectTechnicianshopOrder, { form, headers: { Origin: baseURL } })
  return (await res.json()).body.data.list
}

/** The mall order page on tab `tab`; answers the pane of that tab. */
async function shopTab(page: Page, tab: string) {
  const shop = onPage(page, SHOP)
  await shop.locator('.tab', { hasText: tab }).click()
  await expect(shop.locator('.tab.active')).toHaveText(tab)
  const index = ['全部', '待付款', '待发货', '待收货', '待评价'].indexOf(tab)
  return shop.locator('.pane').nth(index)
}

const cardOf = (pane: ReturnType<Page['locator']>, order: MallOrder) => pane.locator('.shop-order', { hasText: `订单编号:${order.orderNumber}` })

/** The console in a desktop window of its own, signed in, on its mall desk. */
async function openMallDesk(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const desk = await context.newPage()
  await signInConsole(desk, baseURL, '商城运营')
  await desk.locator('.console-menu nav a', { hasText: '积分商城' }).click()
  return desk
}

/** Confirms the app's modal dialog that shows `text`. */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test('bought with points and Alipay, shipped in the console, received, reviewed with a picture: 订单完成 with the review read-only', async ({
  page,
  browser,
  baseURL,
}) => {
  const user = await signInDevice(page, baseURL!, TECHNICIAN)
  const before = new Set((await ordersOf(page, baseURL!, user.id)).map((o) => o.id))

  // The mall: the goods, a specification, the checkout with an address from the book and points.
  await page.goto('/#/' + MALL)
  await onPage(page, MALL).getByRole('button', { name: GOODS }).click()
  const details = onPage(page, 'pages/mall/goodsDetails/goodsDetails')
  await details.getByRole('button', { name: '立即购买' }).click()
  const purchase = details.locator('.purchase')
  await purchase.locator('.chip').nth(1).click()
  await purchase.locator('.buy').click()
  await expect(page).toHaveURL(at(CHECKOUT, '?type=1&number=1&id=\\d+&specId=\\d+'))
  const checkout = onPage(page, CHECKOUT)
  await checkout.locator('.block.address').click()
  await onPage(page, 'pages/mine/userMessage/userAddres/userAddres').locator('.item').first().click()
  await expect(page).toHaveURL(at(CHECKOUT, '?type=1&number=1&id=\\d+&specId=\\d+'))
  await expect(checkout.locator('.receiver')).not.toHaveText('')
  await expect(checkout.locator('.score-money')).not.toHaveText('0')
  await checkout.getByRole('checkbox', { name: '使用积分抵用' }).click()
  await expect(checkout.getByText('积分将为您保留30分钟，请尽快支付')).toBeVisible()
  const total = Number((await checkout.locator('.total').textContent())!.replace('￥', ''))
  expect(total).toBeLessThan(39.9)
  await checkout.getByRole('button', { name: '提交订单' }).click()

  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  // The sheet shows "…" while it asks the backend what the hand-off is for.
  await expect(cashier.getByTestId('cashier-amount')).toHaveText(/^¥\d/)
  expect(Number((await cashier.getByTestId('cashier-amount').textContent())!.slice(1))).toBe(total)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
  await expect(page).toHaveURL(at(SHOP))

  const order = (await ordersOf(page, baseURL!, user.id)).find((o) => !before.has(o.id))!
  expect(order.shop.name).toBe(GOODS)
  const waiting = cardOf(await shopTab(page, '待发货'), order)
  await expect(waiting.locator('.label')).toHaveText('待发货')
  await expect(waiting.locator('.total')).toHaveText(`总计: ${total}`)

  // The operator ships it.
  const desk = await openMallDesk(browser, baseURL!)
  await desk.getByRole('listitem').filter({ hasText: order.orderNumber }).click()
  await desk.getByLabel('快递公司').fill('顺丰速运')
  await desk.getByLabel('快递单号').fill('SF1234567890')
  await desk.getByRole('button', { name: '发货' }).click()
  await expect(desk.getByText('已发货，订单进入待收货')).toBeVisible()
  await desk.context().close()

  // The tab asked for again: the order is under 待收货 now, with its tracking.
  let card = cardOf(await shopTab(page, '待收货'), order)
  await expect(card.locator('.label')).toHaveText('待收货')
  await card.getByRole('button', { name: '查看物流' }).click()
  const tracking = onPage(page, 'pages/mall/logistics/logistics')
  await expect(tracking.locator('.state')).toHaveText('已揽件')
  await expect(tracking.locator('.entry').first()).toContainText('SF1234567890')
  await page.goBack()

  card = cardOf(await shopTab(page, '待收货'), order)
  await card.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '您是否要确认收货')
  await expect(card).toHaveCount(0)

  card = cardOf(await shopTab(page, '待评价'), order)
  await expect(card.locator('.label')).toHaveText('待评价')
  await card.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page).toHaveURL(at(REVIEW, `?id=${order.id}`))
  const review = onPage(page, REVIEW)
  await expect(review.locator('.name')).toHaveText(GOODS)
  await expect(review.getByRole('button', { name: '发布' })).toBeDisabled()
  await review.getByPlaceholder('亲,本次服务您还满意吗？说点什么吧').fill('保温效果很好，颜色也好看')
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(review.locator('.picture:not(.add) img')).toHaveAttribute('src', /\/upload\//)
  await review.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast', { hasText: '评论成功' })).toBeVisible()
  await expect(page).toHaveURL(at(SHOP))

  card = cardOf(await shopTab(page, '全部'), order)
  await expect(card.locator('.label')).toHaveText('订单完成')
  await expect(card.getByRole('button')).toHaveText(['查看评价'])
  await card.getByRole('button', { name: '查看评价' }).click()
  await expect(page).toHaveURL(at(REVIEW, `?id=${order.id}&type=1`))
  const readOnly = onPage(page, REVIEW)
  await expect(readOnly.locator('textarea')).toHaveValue('保温效果很好，颜色也好看')
  await expect(readOnly.locator('textarea')).not.toBeEditable()
  await expect(readOnly.locator('.saved-picture')).toHaveAttribute('src', /\/upload\//)
  await expect(readOnly.getByRole('button', { name: '发布' })).toHaveCount(0)
})

test('an unpaid order cancelled is gone; a paid one cancelled with a reason is being returned, and the console approves the refund', async ({
  page,
  browser,
  baseURL,
}) => {
  const user = await signInDevice(page, baseURL!, TECHNICIAN)
  const orders = await ordersOf(page, baseURL!, user.id)
  const unpaid = orders.find((o) => o.orederStatus === '0')!
  const paid = orders.find((o) => o.orederStatus === '1')!

  await page.goto('/#/' + SHOP)
  let card = cardOf(await shopTab(page, '待付款'), unpaid)
  await card.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '您是否确定取消订单')
  await expect(card).toHaveCount(0)
  expect((await ordersOf(page, baseURL!, user.id)).some((o) => o.id === unpaid.id)).toBe(false)

  // The paid one from its details page: the dialog, then the reason.
  card = cardOf(await shopTab(page, '待发货'), paid)
  await card.locator('.goods').click()
  const details = onPage(page, 'pages/mall/orderDetails/orderDetails')
  await expect(details.locator('[data-row="orderNumber"]')).toHaveText(paid.orderNumber)
  await details.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '您确定取消订单吗')
  const reason = details.locator('.refund-popup')
  await reason.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast', { hasText: '请您输入取消原因' })).toBeVisible()
  await reason.getByPlaceholder('请输入您的退款原因').fill('买错了规格')
  await reason.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast', { hasText: '申请已提交，请等待审核！' })).toBeVisible()
  await expect(page).toHaveURL(at(SHOP))
  await expect(cardOf(await shopTab(page, '待发货'), paid)).toHaveCount(0)
  await expect(cardOf(await shopTab(page, '全部'), paid).locator('.label')).toHaveText('退货中')

  const desk = await openMallDesk(browser, baseURL!)
  await desk.getByRole('tab', { name: /退款/ }).click()
  await desk.getByRole('listitem').filter({ hasText: paid.orderNumber }).click()
  await expect(desk.getByLabel('订单详情')).toContainText('买错了规格')
  await desk.getByRole('button', { name: '同意退款' }).click()
  await expect(desk.getByText('已同意退款，积分和货款已退回技师')).toBeVisible()
  await desk.context().close()
})

test('a tab of more orders than a page shows the next page when its list is scrolled to the end', async ({ page, baseURL }) => {
  const technicianId = Number((await signInDevice(page, baseURL!, TECHNICIAN)).id)
  const send = async (op: keyof typeof operations, form: Record<string, string | number>) =>
    (await page.request.post(operations[op], { form, headers: { Origin: baseURL! } })).json()
  const call = async (op: keyof typeof operations, form: Record<string, string | number>) => (await send(op, form)).body
  // 22 unpaid orders of the last goods, placed as the checkout places them.
  const goods = (await call('selectGoodsShop', { pageNo: 1, pageSize: 20 })).data.list.at(-1)
  const specificationId = (await call('selectShopSpecification', { id: goods.id })).data[0].id
  const addressId = (await call('selectAddress', { id: technicianId })).data[0].id
  const placed: number[] = []
  for (let n = 0; n < 22; n++) {
    const fields = { technicianId, goodsId: goods.id, specificationId, addressId, goodsQuantity: 1, integral: '', money: '', status: 0 }
    placed.push((await call('TechnicianPaymentOrder', fields)).orderId)
  }
  const unpaid = await call('selectTechnicianshopOrder', { technicianId, parameter: 0, pageNo: 1, pageSize: 50 })

  // The tab's pages as the screen asks for them: whether the second comes at the scroll or at
  // once (a pane whose end is in view when it opens) depends on the layout, not on the paging.
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(operations.selectTechnicianshopOrder)) asked.push(new URLSearchParams(r.postData() ?? ''))
  })
  await page.goto('/#/' + SHOP)
  const pane = await shopTab(page, '待付款')
  const cards = pane.locator('.shop-order')
  await expect(cards.first()).toBeVisible()
  await cards.last().scrollIntoViewIfNeeded()
  await expect(cards).toHaveCount(unpaid.data.count)
  const pages = asked.filter((q) => q.get('parameter') === '0')
  expect(pages.map((q) => [q.get('pageNo'), q.get('pageSize'), q.has('after') && q.get('after') !== ''])).toEqual([
    ['1', '20', false],
    ['2', '20', true],
  ])
  const numbers = await cards.locator('.number').allTextContents()
  expect(numbers).toEqual(unpaid.data.list.map((o: MallOrder) => `订单编号:${o.orderNumber}`))

  // The orders placed here are taken back, and their stock with them.
  for (const id of placed) expect((await send('delectTechnicianOrder', { technicianOrderId: id })).success).toBe(true)
})
