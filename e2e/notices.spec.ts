// A system notice written for the account on the server: it appears on the messages tab with
// its red dot, opens its detail (the operator's rich text, shown without running anything in
// it), and has lost the dot when the phone comes back to the list.
import { test, expect, signInDevice } from './fixtures'

const CONSUMER = '13800000001'
const MESSAGES = '[data-page="pages/msg/msg"]'

test('a new notice shows a red dot, opens its detail safely, and is read on return', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const headline = `服务升级通知 ${Date.now()}`
  const written = await page.request.post('/dev/notices', {
    data: {
      phone: CONSUMER,
      headline,
      what: '<p>欢迎使用上门服务</p><img src="x" onerror="window.__noticeRan = 1"><script>window.__noticeRan = 2</script>',
    },
    headers: { Origin: baseURL! },
  })
  expect(written.ok()).toBe(true)

  await page.goto('/')
  await page.locator('[data-page="pages/index/index"] .role-tab-bar .tab-item', { hasText: '消息' }).click()
  const row = page.locator(`${MESSAGES} .row.system`, { hasText: headline })
  await expect(row.locator('.dot')).toHaveCount(1)

  await row.click()
  const detail = page.locator('[data-page="pages/msg/systemMessage/systemMessage"] .rich-text')
  await expect(detail).toContainText('欢迎使用上门服务')
  await expect(detail.locator('script, [onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()

  await page.goBack()
  await expect(page.locator(MESSAGES)).toBeVisible()
  await expect(row).toBeVisible()
  await expect(row.locator('.dot')).toHaveCount(0)
})

test('the app cleans a notice it is given with the server cleaner lists: no style, no SVG, no remote picture', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const headline = `样式通知 ${Date.now()}`
  const written = await page.request.post('/dev/notices', { data: { phone: CONSUMER, headline, what: '<p>原文</p>' }, headers: { Origin: baseURL! } })
  expect(written.ok()).toBe(true)
  // The server stores every text cleaned; this answer stands for one that slipped past it.
  const remote: string[] = []
  page.on('request', (req) => {
    if (!req.url().startsWith(baseURL!)) remote.push(req.url())
  })
  await page.route('**/a/api/**/selectSystemDetails', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.body.data.what =
      '<svg><style>*{background:rgb(255,0,0)!important}</style></svg><p style="background-image:url(https://elsewhere.example/x.png)">第二层</p><a href="javascript:alert(1)">链接</a>'
    await route.fulfill({ json: answer })
  })

  await page.goto('/')
  await page.locator('[data-page="pages/index/index"] .role-tab-bar .tab-item', { hasText: '消息' }).click()
  await page.locator(`${MESSAGES} .row.system`, { hasText: headline }).click()
  const detail = page.locator('[data-page="pages/msg/systemMessage/systemMessage"] .rich-text')
  await expect(detail).toContainText('第二层')
  await expect(detail.locator('svg, style, [style], a[href]')).toHaveCount(0)
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
  expect(remote).toEqual([])
})
