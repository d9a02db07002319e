// The operator console answers customer service: a consumer writes from the app's chat, the
// console (a desktop browser of its own) sees the conversation come in with its unread count,
// opens it, answers with a text and a picture, and both arrive in the consumer's open chat.
import type { Page } from '@playwright/test'
import { test, expect, signInDevice, signInConsole, registerConsumer } from './fixtures'

const CONSUMER = '13800000001'
const MSG = 'pages/msg/msg'
const CHAT = 'pages/msg/customer/customer'
// A 1×1 PNG: uploads are checked by content.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

test('the console sees a consumer write to customer service and answers with text and a picture', async ({ page, browser, baseURL, app }) => {
  // A consumer of its own: other tests on this backend talk to customer service as well.
  const phone = await registerConsumer(page, app, baseURL!, 'chat123')
  const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`
  await signInDevice(page, baseURL!, phone, 'chat123')
  await page.goto(`/#/${MSG}`)
  await onPage(page, MSG).getByText('人工客服', { exact: true }).click()
  const chat = onPage(page, CHAT)
  await chat.getByPlaceholder('发送消息').fill('你好，我的订单什么时候上门？')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.row.own .bubble')).toHaveText('你好，我的订单什么时候上门？')

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  try {
    const op = await desk.newPage()
    await signInConsole(op, baseURL!)
    await op.getByRole('link', { name: '客服' }).click()

    const row = op.locator('.kefu-conversation', { hasText: masked })
    await expect(row).toContainText('你好，我的订单什么时候上门？')
    await expect(row.locator('.kefu-unread')).toHaveText('1')

    // A second message while the console looks on: the count moves live.
    await chat.getByPlaceholder('发送消息').fill('在吗？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(row.locator('.kefu-unread')).toHaveText('2')

    await row.click()
    const pane = op.getByRole('region', { name: '聊天' })
    await expect(pane.locator('.kefu-message.peer .kefu-bubble')).toHaveText(['你好，我的订单什么时候上门？', '在吗？'])
    await expect(pane.locator('header')).toContainText(masked)
    await expect(row.locator('.kefu-unread')).toHaveCount(0)

    await pane.getByPlaceholder('发送消息').fill('您好，师傅今天下午到')
    await pane.getByRole('button', { name: '发送', exact: true }).click()
    await expect(pane.locator('.kefu-message.own[data-status="success"] .kefu-bubble')).toHaveText('您好，师傅今天下午到')

    const chooser = op.waitForEvent('filechooser')
    await pane.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles({ name: 'route.png', mimeType: 'image/png', buffer: PNG })
    await expect(pane.locator('.kefu-message.own[data-status="success"] img')).toHaveAttribute('src', /^\/upload\//)

    // Both arrive in the consumer's open chat.
    await expect(chat.locator('.row.peer .bubble')).toHaveText('您好，师傅今天下午到')
    await expect(chat.locator('.row.peer .picture')).toHaveAttribute('src', /\/upload\//)
  } finally {
    await desk.close()
  }
})

test('the console keeps each decision with its operator, and shows them in its record', async ({ browser, baseURL }) => {
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  try {
    const op = await desk.newPage()
    await signInConsole(op, baseURL!, '审计员')
    const headline = `记录测试 ${Date.now() % 1e6}`
    const sent = await op.request.post('/console/api/notices', { data: { headline, content: '<p>内容</p>', phone: CONSUMER }, headers: { Origin: baseURL! } })
    expect((await sent.json()).ok).toBe(true)

    await op.getByRole('link', { name: '操作记录' }).click()
    const row = op.locator('.audit-table tbody tr', { hasText: headline })
    await expect(row).toContainText('审计员')
    await expect(row).toContainText('notice.send')
    await expect(row).toContainText(CONSUMER)
  } finally {
    await desk.close()
  }
})
