// A system notice written for the account on the server: it appears on the messages tab with
// its red dot, opens its detail (the operator's rich text, shown without running anything in
// it), and has lost the dot when the phone comes back to the list. One written while the
// messages tab is open is pushed to it: the row and the badge appear without a reload.
import { test, expect, signInDevice } from './fixtures'

const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
/**
 * Locators are scoped to one page by its `data-page`, because the index page carries a
 * `.role-tab-bar` of its own.
 */
const MESSAGES = '[data-page="pages/msg/msg"]'

test('a new notice shows a red dot, opens its detail safely, and is read on return', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  // The timestamp keeps `hasText` from matching notices left in the account by other runs.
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
  // A locator is looked up afresh at each use, so this same `row` still serves after the detail
  // has been opened and left.
  const row = page.locator(`${MESSAGES} .row.system`, { hasText: headline })
  await expect(row.locator('.dot')).toHaveCount(1)

  await row.click()
  const detail = page.locator('[data-page="pages/msg/systemMessage/systemMessage"] .rich-text')
  await expect(detail).toContainText('欢迎使用上门服务')
  // Counting zero also holds for an empty detail, so the text has to be awaited first.
  await expect(detail.locator('script, [onerror]')).toHaveCount(0)
  // Either payload would leave its number here, 1 from `onerror` or 2 from the script; undefined
  // means neither ran.
  expect(await page.evaluate(() => (window as unknown as { __noticeRan?: number }).__noticeRan)).toBeUndefined()

  await page.goBack()
  await expect(page.locator(MESSAGES)).toBeVisible()
  // A missing row has no dot either, so the row must be seen before the dot is counted.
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
  // Listening starts before the first `goto`, so requests made during the load are recorded too.
  page.on('request', (req) => {
    if (!req.url().startsWith(baseURL!)) remote.push(req.url())
  })
  // The real answer is fetched and only its `what` replaced, so the detail opens with its other
  // fields as the server sent them. The route must be in place before the row is clicked.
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
  // The injected rule is `*` with `!important`, so a surviving style element would turn the body
  // red even from outside `.rich-text`.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
  expect(remote).toEqual([])
})

test('a notice written for the technician appears on the open messages tab and in its badge without a reload', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, TECHNICIAN)
  // The hub's answer to the IM login: from then on the account's notices are pushed to this phone.
  const imReady = page.waitForEvent('websocket').then((ws) => ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes('"lastId"') }))
  await page.goto('/')
  await page.locator('[data-page="pages/tIndex/tIndex"] button.msg').click()
  const messages = page.locator(MESSAGES)
  await expect(messages.locator('.row.system').first()).toBeVisible()
  // The wait was set up before `goto` so as not to miss the socket; it is awaited here, before the
  // notice is written, so that the notice can arrive by push.
  await imReady
  const badge = messages.locator('.role-tab-bar .van-badge')
  // With nothing unread there may be no badge, and `textContent` would wait for one until it timed
  // out; `count` answers at once.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0
  // A reload would wipe this mark from `window`; finding it still 1 at the end proves the page
  // stayed loaded.
  await page.evaluate(() => ((window as unknown as { __sameLoad?: number }).__sameLoad = 1))

  const headline = `用户已支付 108.80元 ${Date.now()}`
  const written = await page.request.post('/dev/notices', {
    data: { phone: TECHNICIAN, headline, what: '<p>用户已为订单支付108.80元。</p>' },
    headers: { Origin: baseURL! },
  })
  expect(written.ok()).toBe(true)

  // Until the push lands this is the previous newest row; the retrying title check waits for the
  // new one to take its place.
  const row = messages.locator('.row.system').first()
  await expect(row.locator('.title')).toHaveText(headline)
  await expect(row.locator('.summary')).toHaveText('用户已为订单支付108.80元。')
  await expect(row.locator('.dot')).toHaveCount(1)
  await expect(badge).toHaveText(String(before + 1))
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: number }).__sameLoad)).toBe(1)
})

test('the notices come a page at a time as the list is scrolled, and the badge counts those not loaded yet', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const tag = `批量通知 ${Date.now()}`
  // Each post is awaited before the next, so #25 is the newest and the order checked below is
  // fixed.
  for (let n = 1; n <= 25; n++) {
    const written = await page.request.post('/dev/notices', {
      data: { phone: CONSUMER, headline: `${tag} #${n}`, what: `<p>第${n}条</p>` },
      headers: { Origin: baseURL! },
    })
    expect(written.ok()).toBe(true)
  }
  await page.goto('/')
  await page.locator('[data-page="pages/index/index"] .role-tab-bar .tab-item', { hasText: '消息' }).click()
  const messages = page.locator(MESSAGES)
  const tagged = messages.locator('.row.system', { hasText: tag })
  // The newest first; the oldest of the 25 is on the second page.
  await expect(tagged.first()).toContainText(`${tag} #25`)
  // The first page holds #25 down to #6, leaving #5 to #1 for the second.
  await expect(tagged).toHaveCount(20)
  const badge = messages.locator('.role-tab-bar .van-badge')
  // Other unread notices may add to the number, hence at least 25; counting only the 20 loaded
  // rows would fall short.
  await expect.poll(async () => Number(await badge.textContent())).toBeGreaterThanOrEqual(25)

  await messages.locator('.row.conversation, .row.kefu').first().scrollIntoViewIfNeeded()
  // `allTextContents` does not wait, so the full count is awaited before the titles are read.
  await expect(tagged).toHaveCount(25)
  const shown = await tagged.locator('.title').allTextContents()
  // Index 0 gives #25 and index 24 gives #1; exact equality also catches a notice repeated or
  // skipped between the pages.
  expect(shown).toEqual(Array.from({ length: 25 }, (_, i) => `${tag} #${25 - i}`))
})
