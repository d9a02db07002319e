// Booking as the demo consumer walks it: an item from home, a new address added and picked in
// the address book, a refused and then a valid slot of tomorrow, the order under "待接单" and
// its awaiting screen; then a booking with a technician, whose taken slot shows as booked.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const BOOKING = 'pages/serviceDetails/serviceDetails'
const ORDERS = 'pages/uOrder/uOrder'

/** Slots before and after a pick that the picker's rule looks at: two hours ahead, and room for long items. */
const BEFORE = 4
const AFTER = 12

const REFUSALS: Record<string, string> = {
  open: '预约需要提前2小时进行，您选择的时间技师可能无法赶到',
  booked: '当前时间技师已经被预约了',
  off: '当前时间技师不服务',
}

async function signIn(page: Page) {
  await page.goto('/')
  const login = onPage(page, 'pages/login/login')
  const pane = login.locator('.pane').first()
  await pane.getByPlaceholder('请输入手机号').fill('13800000001')
  await pane.getByPlaceholder('请输入密码').fill('demo123')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** Opens the slot picker on tomorrow and gives its slot cells with the style of each. */
async function tomorrowsSlots(booking: Locator) {
  await booking.locator('[data-row="time"]').click()
  const picker = booking.locator('.slot-popup')
  await picker.locator('.day-tab', { hasText: '明天' }).click()
  const cells = picker.locator('[data-day="1"] .cell.slot')
  await expect(cells.first()).toBeVisible()
  const styles = await cells.evaluateAll((els) => els.map((el) => ['open', 'booked', 'off', 'marked'].find((c) => el.classList.contains(c))!))
  return { picker, cells, styles }
}

/** A slot with free served slots all around it, which the picker's rule accepts. */
function roomyIndex(styles: string[]): number {
  const i = styles.findIndex((_, i) => i >= BEFORE && i + AFTER < styles.length && styles.slice(i - BEFORE, i + AFTER + 1).every((s) => s === 'open'))
  expect(i, `no free stretch tomorrow: ${styles.join(' ')}`).toBeGreaterThanOrEqual(0)
  return i
}

async function pickTomorrow(page: Page, booking: Locator) {
  const { picker, cells, styles } = await tomorrowsSlots(booking)
  // The first slot of the day has no two hours before it inside the day; or it is booked or not served.
  await cells.first().click()
  await expect(page.locator('.u-toast', { hasText: REFUSALS[styles[0]] })).toBeVisible()
  const i = roomyIndex(styles)
  const time = (await cells.nth(i).locator('.time').textContent())!.trim()
  await cells.nth(i).click()
  await expect(cells.nth(i)).toHaveClass(/marked/)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(booking.locator('[data-row="time"] .value')).toHaveText(`明天${time}`)
  return { index: i, time }
}

test('an item from home booked at a new address on tomorrow, then found under 待接单 and on its awaiting screen', async ({ page }) => {
  await signIn(page)
  const home = onPage(page, 'pages/index/index')
  const card = home.locator('.service-card').first()
  const itemName = (await card.locator('.name').textContent())!.trim()
  await card.click()
  const booking = onPage(page, BOOKING)
  await expect(booking.locator('.name')).toHaveText(itemName)

  await booking.locator('[data-row="address"]').click()
  await expect(page).toHaveURL(/userAddres\/userAddres\?type=1$/)
  const book = onPage(page, 'pages/mine/userMessage/userAddres/userAddres')
  await book.getByText('添加新地址').click()
  const add = onPage(page, 'pages/mine/userMessage/userAddres/addAddress/addAddress')
  await add.getByPlaceholder('收货人').fill('周先生')
  await add.getByPlaceholder('联系电话').fill('13900000009')
  await add.locator('.region-row').click()
  await add.locator('.van-picker__confirm').click()
  const region = await add.getByPlaceholder('省市区县、乡镇等').inputValue()
  expect(region).not.toBe('')
  await add.getByPlaceholder('请输入详细地址').fill('崂山路88号3单元')
  await add.getByRole('button', { name: '保存' }).click()
  const added = book.locator('.item', { hasText: '崂山路88号3单元' })
  await added.click()
  const title = `${region}  崂山路88号3单元`
  await expect(booking.locator('[data-row="address"] .value')).toHaveText(title)

  const { time } = await pickTomorrow(page, booking)
  await booking.getByRole('button', { name: '立即预约' }).click()
  await expect(page.locator('.u-toast', { hasText: '预约成功,等待技师确认' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))
  const orders = onPage(page, ORDERS)
  await expect(orders.locator('.tab.active')).toHaveText('待接单')
  const order = orders.locator('.pane').first().locator('.order-card', { hasText: itemName }).filter({ hasText: '待接单' })
  await expect(order.first()).toBeVisible()
  // Newest first: the order just placed heads the tab.
  await orders.locator('.pane').first().locator('.order-card').first().click()

  await expect(page).toHaveURL(/#\/pages\/uOrder\/await\/await\?id=\d+$/)
  const awaiting = onPage(page, 'pages/uOrder/await/await')
  await expect(awaiting.locator('[data-row="serviceContent"]')).toHaveText(itemName)
  await expect(awaiting.locator('[data-row="time"]')).toContainText(time)
  await expect(awaiting.locator('[data-row="consumerAddress"]')).toContainText('崂山路88号3单元')

  // Going back from the list skips the booking screen it replaced.
  await awaiting.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a booking with a technician takes the slot: it shows as booked for that technician afterwards', async ({ page }) => {
  await signIn(page)
  await onPage(page, 'pages/index/index').locator('.role-tab-bar').getByText('技师').click()
  const tech = onPage(page, 'pages/tech/tech')
  await tech.locator('.technician-row').first().click()
  const list = onPage(page, 'pages/serviceList/serviceList')
  const bookItem = list.getByRole('button', { name: /^预约 / }).first()
  await bookItem.click()
  await expect(page).toHaveURL(/serviceDetails\?id=\d+&tId=\d+$/)
  const booking = onPage(page, BOOKING)
  await booking.locator('[data-row="address"]').click()
  const mine = onPage(page, 'pages/mine/userMessage/userAddres/userAddres').locator('.item', { hasText: '默认' })
  const line = (await mine.locator('.line').textContent())!
  await mine.click()
  await expect(booking.locator('[data-row="address"] .value')).toHaveText(line)

  const { index, time } = await pickTomorrow(page, booking)
  await booking.getByRole('button', { name: '立即预约' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${ORDERS}$`))

  await page.goBack()
  await expect(page).toHaveURL(/serviceList\/serviceList\?/)
  await bookItem.click()
  const again = await tomorrowsSlots(onPage(page, BOOKING))
  await expect(again.cells.nth(index).locator('.time')).toHaveText(time)
  expect(again.styles[index]).toBe('booked')
  await again.cells.nth(index).click()
  await expect(page.locator('.u-toast', { hasText: REFUSALS.booked })).toBeVisible()
})

test('on a phone screen the booking bar stays at the bottom over the page, with the default address filled in', async ({ page }) => {
  await signIn(page)
  await onPage(page, 'pages/index/index').locator('.service-card').first().click()
  const booking = onPage(page, BOOKING)
  // A fresh sign-in: the address book's default is filled in without a visit to the book.
  await expect(booking.locator('[data-row="address"] .value')).toHaveText('山东省  青岛市   市南区  香港中路 61 号 3 单元 1201 室')

  const bar = booking.locator('.foot')
  const book = bar.getByRole('button', { name: '立即预约' })
  const viewport = page.viewportSize()!
  const atBottom = async () => {
    await expect(book).toBeInViewport({ ratio: 1 })
    expect(Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(viewport.height)
  }
  await atBottom()
  // Scrolled to the end, the last of the page shows above the bar, not under it.
  const last = booking.locator('.detail')
  await last.scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 5000)
  await expect(async () => {
    const end = (await last.boundingBox())!
    expect(end.y + end.height).toBeLessThanOrEqual((await bar.boundingBox())!.y + 1)
  }).toPass()
  await atBottom()

  // The bar acts: with the address there, what is missing is the time.
  await book.click()
  await expect(page.locator('.u-toast', { hasText: '您还没有选择服务时间,无法为您预约' })).toBeVisible()
})
