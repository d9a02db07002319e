// Pages that survive a reload, links that land inside the running app, and back that goes back:
// the technician's order details and the goods details opened cold and reloaded, an address
// changed inside the app, a sign-in from a deep link or after the session ended on a page, the
// phone's back closing a popup or the sandbox cashier before it leaves the page, and a finished
// order that returns to its list instead of piling another.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, signInDevice } from './fixtures'
import { call, callOk, confirmDialog, CONSUMER, onPage, signInOnLoginScreen, TECHNICIAN } from './phones'

const TECH_HOME = 'pages/tIndex/tIndex'
const MY_ORDERS = 'pages/mine/myOrder/myOrder'
const DETAILS = 'pages/mine/myOrder/orderDetails/orderDetails'
const MALL = 'pages/mall/mall'
const GOODS = 'pages/mall/goodsDetails/goodsDetails'
const CHECKOUT = 'pages/mall/waitPay/waitPay'
const HOME = 'pages/index/index'
/** Where the reloaded screens are saved to be looked at, when asked for. */
const SHOTS = process.env.SHOTS_DIR

/** Signs a phone's context in over HTTP; answers the account's id. */
async function signInContext(context: BrowserContext, baseURL: string, phone: string): Promise<number> {
  const body = await callOk(context, baseURL, 'consumerLogin', { username: phone, password: 'demo123' })
  return Number(body.data.id)
}

/**
 * An order of the demo consumer with the demo technician, taken, started, confirmed and paid
 * from the balance: the technician may finish it. Answers its id and item.
 */
async function paidOrder(browser: Browser, baseURL: string, technicianId: number, marker: string) {
  const context = await browser.newContext()
  try {
    const consumerId = await signInContext(context, baseURL, CONSUMER)
    await callOk(context, baseURL, 'Address', {
      consumerId,
      name: '李女士',
      phone: CONSUMER,
      region: '山东省 青岛市 市南区',
      address: marker,
      defaultAddress: '0',
    })
    const address = (await callOk(context, baseURL, 'selectAddress', { id: consumerId })).data.find((a) => a.address === marker)!
    const [item] = (await callOk(context, baseURL, 'selectTechnicianServiceAll', { technicianId })).data
    const slots = (await callOk(context, baseURL, 'selectConsumerOrderTechnicianTime', { technicianId, parameter: 2 })).data ?? []
    for (const slot of slots.filter((s) => Number(s.service) !== 0 && Number(s.holdsToPull) !== 1)) {
      const fields = { consumerId, technicianSetMealId: item.id, technicianId, addressId: address.id, timeId: slot.id, sked: 2 }
      if (!(await call(context, baseURL, 'addConsumerTechnicianOrder', fields)).success) continue
      const order = (await callOk(context, baseURL, 'selectConsumerOrder', { consumerId, parameter: 0 })).data.find((o) => o.consumerAddress.includes(marker))!
      return { id: Number(order.id), item: item.name, consumer: context }
    }
    throw new Error('no slot of the demo technician could be booked')
  } catch (error) {
    await context.close()
    throw error
  }
}

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('the technician reloads an order cold opened by its address, finishes it and is back on one list', async ({ browser, page, baseURL }) => {
  test.setTimeout(90000)
  const technician = await signInDevice(page, baseURL!, TECHNICIAN)
  const technicianId = Number(technician.id)
  const order = await paidOrder(browser, baseURL!, technicianId, `香港中路${Date.now() % 100000}号`)
  try {
    await callOk(page.context(), baseURL!, 'technicianReceiveOrder', { orderId: order.id, technicianId })
    await callOk(page.context(), baseURL!, 'technicianStartOrder', { technicianOrderId: order.id })
    await callOk(order.consumer, baseURL!, 'consumerOkOrder', { orderId: order.id })
    await callOk(order.consumer, baseURL!, 'pay', { orderId: order.id, couponId: '', status: 2, paymentCode: '123456' })

    // Cold on the list, into the order, then the page is reloaded: the card and its step are still there.
    await page.goto(`/#/${MY_ORDERS}`)
    await onPage(page, MY_ORDERS).locator('.pane').nth(0).locator('.t-service-order', { hasText: order.item }).first().click()
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=0$`))
    await page.reload()
    const details = onPage(page, DETAILS)
    await expect(details.locator('[data-row="serviceContent"]')).toHaveText(order.item)
    await expect(details.getByRole('button', { name: '结束订单' })).toBeVisible()
    await shoot(page, 'tech-order-reloaded')

    // The phone's back closes the confirmation first and keeps the page.
    await details.getByRole('button', { name: '结束订单' }).click()
    await expect(page.locator('.van-dialog', { hasText: '请确认用户已经支付' })).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-dialog', { hasText: '请确认用户已经支付' })).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`#/${DETAILS}\\?id=${order.id}&type=0$`))

    await details.getByRole('button', { name: '结束订单' }).click()
    await confirmDialog(page, '请确认用户已经支付')
    await expect(page).toHaveURL(new RegExp(`#/${MY_ORDERS}\\?current=1$`))
    await expect(page.locator(`[data-page="${MY_ORDERS}"]`)).toHaveCount(1)
    await expect(page.locator(`[data-page="${DETAILS}"]`)).toHaveCount(0)
    // Back from the list goes where the list came from (the home tab of the reload), not to another list.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/${TECH_HOME}$`))
  } finally {
    await order.consumer.close()
  }
})

test('an order details address without an id, or with one not the technician’s, goes back', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, TECHNICIAN)
  await page.goto(`/#/${DETAILS}?type=0`)
  await expect(page).toHaveURL(new RegExp(`#/${TECH_HOME}$`))
  await page.goto('about:blank')
  await page.goto(`/#/${DETAILS}?id=999999&type=0`)
  await expect(page.locator('.van-toast', { hasText: '订单不存在' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${TECH_HOME}$`))
})

test('the goods details and the checkout survive a reload at the goods’ own price; back closes the purchase popup first', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, TECHNICIAN)
  const shelf = await callOk(page.context(), baseURL!, 'selectGoodsShop', { pageNo: 1, pageSize: 10 })
  const goods = shelf.data.list[0]
  await page.goto(`/#/${MALL}`)
  await onPage(page, MALL).getByRole('button', { name: goods.name }).click()
  await expect(page).toHaveURL(new RegExp(`#/${GOODS}\\?id=${goods.id}$`))
  await page.reload()
  const details = onPage(page, GOODS)
  await expect(details.locator('.price')).toHaveText(`￥${goods.price}`)
  await expect(details.locator('.name')).toHaveText(goods.name)
  await shoot(page, 'goods-reloaded')

  await details.getByRole('button', { name: '立即购买' }).click()
  const purchase = details.locator('.purchase')
  await expect(purchase).toBeVisible()
  await page.goBack()
  await expect(purchase).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`#/${GOODS}\\?id=${goods.id}$`))

  await details.getByRole('button', { name: '立即购买' }).click()
  await purchase.locator('.buy').click()
  await expect(page).toHaveURL(new RegExp(`#/${CHECKOUT}\\?type=1&number=1&id=${goods.id}&specId=\\d+$`))
  await page.reload()
  const checkout = onPage(page, CHECKOUT)
  await expect(checkout.locator('.goods-name')).toHaveText(goods.name)
  await expect(checkout.locator('.total')).toBeVisible()
  expect(Number((await checkout.locator('.total').textContent())!.replace('￥', ''))).toBe(goods.price)
  await shoot(page, 'checkout-reloaded')
  // A reload starts the app over: back from the checkout goes to the role's home tab.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${TECH_HOME}$`))
})

test('an address changed inside the app opens its page on the stack; an unknown one keeps the page', async ({ page, baseURL }) => {
  await page.goto('about:blank')
  await signInDevice(page, baseURL!, CONSUMER)
  await page.goto('/')
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await page.evaluate(() => (location.hash = '#/pages/mine/about/about?from=notice'))
  await expect(onPage(page, 'pages/mine/about/about')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about\?from=notice$/)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(onPage(page, HOME)).toBeVisible()

  await page.evaluate(() => (location.hash = '#/pages/nowhere/nowhere'))
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
  await expect(onPage(page, HOME)).toBeVisible()

  // A tab page reached by a link switches to its tab; the tab's first page has no back arrow.
  await page.evaluate(() => (location.hash = '#/pages/tech/tech'))
  const tech = onPage(page, 'pages/tech/tech')
  await expect(tech).toBeVisible()
  await expect(tech.getByRole('button', { name: '返回' })).toHaveCount(0)
  await shoot(page, 'tech-tab')
  // Back on a tab page still leaves the app.
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('a deep link opened signed out asks for the sign-in, then lands on its page', async ({ page }) => {
  await page.goto('about:blank')
  await page.goto('/#/pages/mine/wallet/wallet')
  const login = onPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await expect(page.locator('[data-page="pages/mine/wallet/wallet"]')).toHaveCount(0)
  await signInOnLoginScreen(page, CONSUMER)
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/wallet$/)
  await expect(onPage(page, 'pages/mine/wallet/wallet')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
})

test('a link in a notice opens its page on the stack; back returns to the notice', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const headline = `钱包通知 ${Date.now()}`
  const written = await page.request.post('/dev/notices', {
    data: { phone: CONSUMER, headline, what: '<p>充值优惠进行中，<a href="#/pages/mine/wallet/wallet">前往我的钱包</a></p>' },
    headers: { Origin: baseURL! },
  })
  expect(written.ok()).toBe(true)
  await page.goto('/')
  await onPage(page, HOME).locator('.role-tab-bar .tab-item', { hasText: '消息' }).click()
  await onPage(page, 'pages/msg/msg').locator('.row.system', { hasText: headline }).click()
  const notice = onPage(page, 'pages/msg/systemMessage/systemMessage')
  await notice.getByRole('link', { name: '前往我的钱包' }).click()
  await expect(onPage(page, 'pages/mine/wallet/wallet')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/wallet$/)
  await page.goBack()
  await expect(notice).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/msg\/systemMessage\/systemMessage\?id=\d+$/)
})

test('an address opened cold for editing shows that address, and the technician’s items their technician', async ({ page, baseURL }) => {
  const user = await signInDevice(page, baseURL!, CONSUMER)
  const [address] = (await callOk(page.context(), baseURL!, 'selectAddress', { id: Number(user.id) })).data
  await page.goto(`/#/pages/mine/userMessage/userAddres/editAddress/editAddress?id=${address.id}`)
  const edit = onPage(page, 'pages/mine/userMessage/userAddres/editAddress/editAddress')
  await expect(edit.getByPlaceholder('请填写收货人姓名')).toHaveValue(address.name)
  await expect(edit.getByPlaceholder('请输入详细地址')).toHaveValue(address.address)

  const [technician] = (await callOk(page.context(), baseURL!, 'selectTechnicianInformation', { city: '青岛', coordinate: '', parameter: 0 })).data
  await page.goto('about:blank')
  await page.goto(`/#/pages/serviceList/serviceList?id=${technician.id}&type=0`)
  await expect(onPage(page, 'pages/serviceList/serviceList').locator('.technician-card .name')).toHaveText(technician.name)
})

test('a session that ended on a page asks for the sign-in again, then lands back on that page', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  await page.goto('/#/pages/mine/mine')
  const mine = onPage(page, 'pages/mine/mine')
  await expect(mine.locator('.consumer-card')).toBeVisible()
  // The session ends on the backend's side: the wallet's first request is answered 401.
  await page.context().clearCookies()
  await mine.locator('.figure.balance').click()
  const login = onPage(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await signInOnLoginScreen(page, CONSUMER)
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/wallet$/)
  await expect(onPage(page, 'pages/mine/wallet/wallet')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
})

test('the phone’s back closes the sandbox cashier first, then the payment is told as not made', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const FORM = 'pages/mine/wallet/recharge/recharge'
  await page.goto(`/#/${FORM}?type=0`)
  const form = onPage(page, FORM)
  await form.getByPlaceholder('0.00').fill('50')
  await form.getByRole('button', { name: '确认充值' }).click()
  const methods = form.locator('.method-sheet')
  await methods.getByRole('radio', { name: '微信' }).click()
  await methods.getByRole('button', { name: '立即充值' }).click()
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(cashier.getByTestId('cashier-amount')).toHaveText(/^¥50(\.00)?$/)
  await shoot(page, 'cashier-open')

  await page.goBack()
  await expect(cashier).toHaveCount(0)
  // The sheet took the back, not the page: the form is still there, and the payment is told
  // as not made. Like every payment that does not go through, the form then closes on its own.
  await expect(page).toHaveURL(new RegExp(`#/${FORM}\\?type=0$`))
  await expect(form).toBeVisible()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`))
})
