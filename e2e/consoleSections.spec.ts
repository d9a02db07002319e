// The operator's decisions in the console, each seen from the phone that it concerns: the seeded
// pending applicant is approved while its role switch is open, which then opens the technician
// side; another application is refused and its reason arrives as a notice; a notice sent to one
// account shows in its system messages and counts as read once opened; a complaint and a feedback are
// marked handled and answered, the answer arriving as a notice; a new service item shows on the
// consumer's home on its next load and is gone again once removed, as is a new banner in the
// slideshow; an edited registration agreement and a new about text are what their screens show.
import type { Browser, Page } from '@playwright/test'
import { test, expect, signInConsole, signInDevice, E2E_CONSOLE_PASSWORD, type AppServer } from './fixtures'
import { operations } from '../contracts/operations'

/**
 * The first test approves this account's application and nothing here sets it back, so that test
 * needs a backend on which the application is still pending.
 */
const APPLICANT = '13800000003'
const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
/**
 * Serves as the sign that the points mall has drawn its list, before a test checks that another
 * goods is missing from it.
 */
const SEEDED_GOODS = '不锈钢保温杯 500ml'
const MINE = '[data-page="pages/mine/mine"]'
const MESSAGES = '[data-page="pages/msg/msg"]'

/** A 1×1 PNG, the item's picture. */
const PICTURE = {
  name: 'item.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
}

/** The console in a desktop window of its own, signed in. */
async function openConsole(browser: Browser, baseURL: string, section: string): Promise<Page> {
  // A context has its own cookies, so the operator's session and the phone's session in the `page`
  // fixture stay apart. The caller ends it with `console_.context().close()`.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await signInConsole(page, baseURL, '测试运营')
  // `hasText` matches a part of the text, so `section` must occur in exactly one menu link; with
  // two matches the click fails.
  await page.locator('.console-menu nav a', { hasText: section }).click()
  return page
}

/** Posts an app operation from the page's context (its session cookie and own Origin). */
function appPost(page: Page, baseURL: string) {
  // Requests made through `page.request` share the context's cookies, so the phone must be signed
  // in first where an operation needs an account. The answer is parsed without a look at the HTTP
  // status; callers check `success` in it.
  return (name: keyof typeof operations, form: Record<string, string>) =>
    page.request.post(operations[name], { form, headers: { Origin: baseURL } }).then((r) => r.json())
}

/** A new consumer account, registered with the code the sandbox texted; answers its phone. */
async function registerConsumer(page: Page, app: AppServer, baseURL: string): Promise<string> {
  // The last eight digits of the millisecond clock follow 136, padded to keep eleven digits:
  // 1700000012345 gives 12345, then 00012345, and so 13600012345. The numbers repeat only after
  // 1e8 ms, a little under 28 hours.
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  const post = appPost(page, baseURL)
  // The order matters: this request makes the code, the sandbox then hands it out for the same
  // phone, and the registration spends it.
  expect((await post('phoneVerificationCode', { phone, status: '1' })).success).toBe(true)
  const { code } = await app.sandbox<{ code: string }>(`/dev/sms?phone=${phone}`)
  expect((await post('consumerRegistration', { phone, verificationCode: code, password: 'demo123' })).success).toBe(true)
  return phone
}

/** Opens the messages tab of a signed-in phone and answers the row of the notice with this headline. */
async function noticeRow(phone: Page, headline: string) {
  // Loads the app afresh, so a notice sent before this call is there without relying on a live
  // push.
  await phone.goto('/')
  await phone.locator('.role-tab-bar .tab-item', { hasText: '消息' }).first().click()
  // Gives a locator, not a found element: the caller's `expect` or click does the waiting. The
  // headline must be unique in the account's list, since two matching rows would make those calls
  // fail.
  return phone.locator(`${MESSAGES} .row.system`, { hasText: headline })
}

// Two browsers take turns here: the phone first shows the refusal to switch, the console then
// approves, and the same switch screen, never left, has to let the applicant through.
test('the console approves the seeded application, and the applicant’s role switch opens the technician side', async ({ browser, page, baseURL }) => {
  // Signing in comes before the first navigation, so the app starts with the account already
  // there.
  await signInDevice(page, baseURL!, APPLICANT)
  await page.goto('/#/pages/mine/mine')
  await page.locator(`${MINE} .entry`, { hasText: '切换身份' }).click()
  const roles = page.locator('[data-page="pages/changeRole/changeRole"]')
  await roles.locator('.role-row.technician').click()
  await expect(roles.locator('.u-toast')).toHaveText('您的技师申请正在审核中，审核通过后，才能登陆技师端')

  // The trailing underscore keeps the global `console` from being hidden.
  const console_ = await openConsole(browser, baseURL!, '技师申请')
  const row = console_.locator('.console-list-row', { hasText: APPLICANT })
  await expect(row).toContainText('待审核')
  await row.click()
  const detail = console_.getByLabel('申请详情')
  await expect(detail).toContainText(`${APPLICANT}（申请体验用户）`)
  await expect(detail.locator('.console-pictures img').first()).toBeVisible()
  // The decision's notice reaches the switch screen still open: it reads the account again.
  const reread = page.waitForResponse((r) => r.url().endsWith('/selectPhone'))
  // The wait for the phone's re-read is set up before this click, because a response that arrives
  // before anyone waits for it would be missed.
  await detail.getByRole('button', { name: '通过' }).click()
  await expect(detail.getByRole('status')).toHaveText('已通过，该账号可切换到技师端')
  await expect(row).toContainText('已通过')
  // Once decided, the application must not offer the approval a second time.
  await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
  // Waits until the phone has read its account again; only then does the next check show that the
  // re-read left the switch screen in place.
  await reread
  await expect(roles).toBeVisible()

  // Without leaving it, the technician side now opens (once the row's guard against a double
  // tap, a second, is over: the console can decide faster than that).
  await page.waitForTimeout(1000)
  // The same row that gave only a toast before the approval.
  await roles.locator('.role-row.technician').click()
  await expect(page.locator(`${MINE} .technician-card`)).toBeVisible()
  // The card alone would not show that the navigation changed too; the tab bar's role does.
  await expect(page.locator(`${MINE} .role-tab-bar`)).toHaveAttribute('data-role', 'technician')
  await console_.context().close()
})

test('a refused application sends its reason as a notice, and the applicant may apply again', async ({ browser, page, app, baseURL }) => {
  // A new account has no earlier application or notice, so the phone number finds one row in the
  // console and the refusal's fixed headline one row in the messages.
  const phone = await registerConsumer(page, app, baseURL!)
  const me = await signInDevice(page, baseURL!, phone)
  // The application goes straight to the operation instead of through the app's form; this test is
  // about the refusal and what follows it.
  const applied = await appPost(page, baseURL!)('applyForTechnician', {
    consumerId: String(me.id),
    name: '钱师傅',
    age: '35',
    storeId: '',
    proposalForm: '1',
    jobRegion: '山东省  青岛市   崂山区',
    technicianExperience: '6',
    goodService: '中式推拿',
    certificate: '',
  })
  // The second argument puts the server's own message into the failure report.
  expect(applied.success, applied.msg).toBe(true)

  const console_ = await openConsole(browser, baseURL!, '技师申请')
  await console_.locator('.console-list-row', { hasText: phone }).click()
  const detail = console_.getByLabel('申请详情')
  await expect(detail).toContainText('未上传证书')
  await detail.getByLabel('拒绝原因').fill('请补充资质证书')
  await detail.getByRole('button', { name: '拒绝' }).click()
  await expect(detail.getByRole('status')).toHaveText('已拒绝，原因已通知申请人')
  // The label and the reason are separate pieces of text on the screen; `toContainText` reads them
  // joined, hence no space between them.
  await expect(detail).toContainText('拒绝原因请补充资质证书')

  const row = await noticeRow(page, '技师申请未通过')
  await row.click()
  await expect(page.locator('[data-page="pages/msg/systemMessage/systemMessage"] .rich-text')).toContainText('原因：请补充资质证书')

  await page.goBack()
  await page.locator(`${MESSAGES} .role-tab-bar .tab-item`, { hasText: '我的' }).click()
  await page.locator(`${MINE} .entry`, { hasText: '切换身份' }).click()
  // The button to apply is back, which is how the switch screen shows that a refusal does not shut
  // the account out.
  await expect(page.locator('[data-page="pages/changeRole/changeRole"]').getByRole('button', { name: '去申请' })).toBeVisible()
  await console_.context().close()
})

test('a notice sent to one account shows in its system messages, and the console counts it read', async ({ browser, page, baseURL }) => {
  // The clock's last six digits tell this run's headline from those of earlier runs: 1700000123456
  // gives 123456. They repeat after 1000 seconds. Other tests below mark their texts the same way.
  const headline = `服务时间调整 ${Date.now() % 1e6}`
  const console_ = await openConsole(browser, baseURL!, '系统通知')
  await console_.getByPlaceholder('通知标题（40字以内）').fill(headline)
  await console_.getByPlaceholder('接收人手机号').fill(CONSUMER)
  // The bold text has to survive on the way to the phone and the `onerror` attribute has to be
  // gone; the picture's address is one that would fail to load and so set off such a handler.
  await console_.getByLabel('正文').fill('<p>春节期间<b>照常服务</b></p><img src="x" onerror="window.__ran = 1">')
  await expect(console_.getByLabel('预览').locator('b')).toHaveText('照常服务')
  await console_.getByRole('button', { name: '发送' }).click()
  await expect(console_.getByRole('status')).toHaveText('已发送给 1 个账号')
  const sent = console_.locator('tbody tr', { hasText: headline })
  // Read over sent: one recipient, who has not opened it yet.
  await expect(sent).toContainText('0/1')

  await signInDevice(page, baseURL!, CONSUMER)
  const row = await noticeRow(page, headline)
  // Must be checked before the click, since opening the notice is what marks it read.
  await expect(row.locator('.dot')).toHaveCount(1)
  await row.click()
  const body = page.locator('[data-page="pages/msg/systemMessage/systemMessage"] .rich-text')
  await expect(body).toContainText('春节期间照常服务')
  await expect(body.locator('[onerror]')).toHaveCount(0)

  // The table is loaded again so that it shows the count as it stands after the phone opened the
  // notice.
  await console_.reload()
  await expect(console_.locator('tbody tr', { hasText: headline })).toContainText('1/1')
  await console_.context().close()
})

test('the sent notices come a page at a time, and the more button reads the next page', async ({ browser, page, app, baseURL }) => {
  const phone = await registerConsumer(page, app, baseURL!)
  const console_ = await openConsole(browser, baseURL!, '系统通知')
  const batch = `分页 ${Date.now() % 1e6}`
  // One page and one more of notices to a new account, sent as the section sends them.
  const sent = await console_.evaluate(
    async ({ batch, phone }) => {
      // This function runs inside the console's page, so the relative address, the session cookie
      // and the Origin come from the browser. It sees nothing of the test's scope, which is why
      // `batch` and `phone` are handed in as an argument.
      let ok = 0
      // From 0 to 50 inclusive makes 51 notices. Each is awaited before the next, so number 0 is
      // the oldest and number 50 the newest.
      for (let i = 0; i <= 50; i++) {
        const res = await fetch('/console/api/notices', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ headline: `${batch} ${i}`, content: '<p>分页</p>', phone }),
        })
        if ((await res.json()).ok) ok++
      }
      return ok
    },
    { batch, phone },
  )
  expect(sent).toBe(51)
  await console_.reload()
  const rows = console_.getByLabel('已发送的通知').locator('tbody tr')
  // Waiting for the full page first keeps the check for the missing number 0 from passing on a
  // table that is still empty.
  await expect(rows).toHaveCount(50)
  await expect(rows.filter({ hasText: `${batch} 50` })).toHaveCount(1)
  // The space before the number keeps this exact enough: "123456 0" is not a part of "123456 10"
  // or "123456 50". The oldest notice of the batch falls just past the first page.
  await expect(rows.filter({ hasText: `${batch} 0` })).toHaveCount(0)
  await console_.getByRole('button', { name: '加载更多' }).click()
  await expect(rows.filter({ hasText: `${batch} 0` })).toHaveCount(1)
  // More than 50 rather than exactly 51, as the table may also hold notices of other tests.
  // `count()` does not wait, but the check before it has already waited for the second page.
  expect(await rows.count()).toBeGreaterThan(50)
  await console_.context().close()
})

test('a complaint is marked handled and answered, and the answer reaches the consumer', async ({ browser, page, baseURL }) => {
  const me = await signInDevice(page, baseURL!, CONSUMER)
  const post = (name: keyof typeof operations, form: Record<string, string>) =>
    page.request.post(operations[name], { form, headers: { Origin: baseURL! } }).then((r) => r.json())
  const orders = (await post('selectConsumerOrder', { consumerId: String(me.id), parameter: '2' })).body.data as { id: number; consumerOrderStatus: string }[]
  // `String` lets the comparison hold whether the status comes as a number or as text. The
  // consumer needs an order with status 3; without one, `paid.id` below throws.
  const paid = orders.find((o) => String(o.consumerOrderStatus) === '3')!
  const content = `技师迟到 ${Date.now() % 1e6}`
  expect((await post('consumerComplaintOrder', { orderId: String(paid.id), content })).success).toBe(true)

  const console_ = await openConsole(browser, baseURL!, '投诉与反馈')
  const entry = console_.locator('.desk-entry', { hasText: content })
  await expect(entry).toContainText(`订单 ${paid.id}`)
  await expect(entry).toContainText(`投诉人 ${CONSUMER}`)
  await entry.getByRole('button', { name: '标记已处理' }).click()
  await expect(entry).toContainText('已处理')
  await expect(entry.getByRole('button', { name: '标记已处理' })).toHaveCount(0)

  // The answer gets a marked headline of its own, because the consumer finds it among the system
  // messages by headline and not by the complaint's text.
  const headline = `投诉处理结果 ${Date.now() % 1e6}`
  await entry.getByRole('button', { name: '回复' }).click()
  await entry.getByLabel('通知标题').fill(headline)
  await entry.getByLabel('正文').fill('<p>已核实，向您致歉</p>')
  await entry.getByRole('button', { name: '发送回复' }).click()
  await expect(console_.getByRole('status')).toHaveText('回复已作为系统通知发出')

  const row = await noticeRow(page, headline)
  await expect(row).toContainText('已核实，向您致歉')
  await console_.context().close()
})

test('a new service item shows on the consumer’s home on its next load, and goes once removed', async ({ browser, page, baseURL }) => {
  const name = `头部舒缓 ${Date.now() % 1e6}`
  const console_ = await openConsole(browser, baseURL!, '服务目录')
  const category = console_.locator('.console-list-row').last()
  // The console's entry ends with its number of items in full-width brackets: "足疗（12）" becomes
  // "足疗", the bare name that finds the tab on the consumer's home.
  const categoryName = (await category.innerText()).replace(/（\d+）$/, '').trim()
  await category.click()
  await console_.getByRole('button', { name: '新增项目' }).click()
  const form = console_.getByLabel('项目表单')
  await form.getByLabel('项目名称').fill(name)
  // The wait for the file chooser starts before the click that opens it and is awaited after;
  // awaiting it here would block, as nothing has been clicked yet.
  const chooser = console_.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传项目图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // A preview from `/upload/` means the server has stored the picture, so the item is not saved
  // before its picture has a path.
  await expect(form.locator('img.picture-picker-preview')).toHaveAttribute('src', /^\/upload\//)
  await form.getByLabel('价格（元）').fill('88.5')
  await form.getByLabel('时长（小时）').fill('2')
  await form.getByRole('button', { name: '保存项目' }).click()
  await expect(console_.getByRole('status')).toHaveText('项目已保存')
  await expect(console_.getByLabel('服务项目').locator('tr', { hasText: name })).toContainText('¥88.50')

  await signInDevice(page, baseURL!, CONSUMER)
  await page.goto('/')
  await page.locator('[data-page="pages/index/index"] .van-tab', { hasText: categoryName }).click()
  await expect(page.locator('[data-page="pages/index/index"] .items .name', { hasText: name })).toBeVisible()

  // Playwright dismisses a dialog that has no listener, which would cancel the removal. The
  // listener is therefore set before the click, and `once` takes it away after this dialog.
  console_.once('dialog', (dialog) => dialog.accept())
  await console_.getByLabel('服务项目').locator('tr', { hasText: name }).getByRole('button', { name: '删除' }).click()
  await expect(console_.getByRole('status')).toHaveText('项目已删除')
  await page.reload()
  await page.locator('[data-page="pages/index/index"] .van-tab', { hasText: categoryName }).click()
  // The category must have drawn an item before the next line counts: an empty list still loading
  // would also hold no item of this name. The category needs another item for this.
  await expect(page.locator('[data-page="pages/index/index"] .items .name').first()).toBeVisible()
  await expect(page.locator('[data-page="pages/index/index"] .items .name', { hasText: name })).toHaveCount(0)
  await console_.context().close()
})

test('a goods added in the console with its specification is on the points mall until it is withdrawn', async ({ browser, page, baseURL }) => {
  const name = `香薰蜡烛 ${Date.now() % 1e6}`
  const console_ = await openConsole(browser, baseURL!, '商城商品')
  const form = console_.getByRole('form', { name: '商品', exact: true })
  await form.getByLabel('名称').fill(name)
  // This form takes the price in 分, unlike the service item's form, which takes 元: 2990 is shown
  // as ￥29.90.
  await form.getByLabel('价格（分）').fill('2990')
  await expect(form).toContainText('￥29.90')
  await form.getByLabel('库存').fill('20')
  const chooser = console_.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加商品图片' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect(form.locator('img.picture-picker-preview').first()).toHaveAttribute('src', /^\/upload\//)
  await form.getByRole('textbox', { name: '规格 1', exact: true }).fill('薰衣草')
  await form.getByRole('button', { name: '添加', exact: true }).click()
  await expect(form.getByRole('status')).toHaveText('已添加')
  // The locator is looked up anew at each use, so the same `row` shows the later change to 已下架.
  const row = console_.getByRole('table', { name: '商品', exact: true }).locator('tr', { hasText: name })
  await expect(row).toContainText('￥29.90')
  await expect(row).toContainText('在售')

  // The technician's points mall offers it with its specification.
  await signInDevice(page, baseURL!, TECHNICIAN)
  await page.goto('/#/pages/mall/mall')
  const mall = page.locator('[data-page="pages/mall/mall"]')
  await mall.getByRole('button', { name }).click()
  const details = page.locator('[data-page="pages/mall/goodsDetails/goodsDetails"]:visible')
  await expect(details).toContainText(name)
  await details.getByRole('button', { name: '立即购买' }).click()
  // Given a list, `toHaveText` also checks the count: exactly one chip, the specification entered
  // in the console.
  await expect(details.locator('.purchase .chip')).toHaveText(['薰衣草'])

  await row.getByRole('button', { name: `下架 ${name}` }).click()
  await expect(row).toContainText('已下架')
  await page.goto('/#/pages/mall/mall')
  // Going from the details to the mall changes only the part after `#`, which loads no document;
  // the reload makes the app start over and read the goods again.
  await page.reload()
  // Another goods on the screen proves that the list has arrived, so the absence checked next
  // means something.
  await expect(mall.getByRole('button', { name: SEEDED_GOODS })).toBeVisible()
  await expect(mall.getByRole('button', { name })).toHaveCount(0)
  await console_.context().close()
})

test('the operator signs in with Enter, and the audit trail shows its times on the service clock in any zone', async ({ browser, baseURL }) => {
  // A computer set to Los Angeles: the console still shows the service's time zone.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'America/Los_Angeles' })
  // `openConsole` is not used here, as this test needs a different time zone and the sign-in form
  // itself, sent with the Enter key.
  const console_ = await context.newPage()
  await console_.goto(`${baseURL}/console/`)
  await console_.getByLabel('称呼').fill('夜班运营')
  await console_.getByLabel('密码').fill(E2E_CONSOLE_PASSWORD)
  await console_.getByLabel('密码').press('Enter')
  await expect(console_.locator('.console-operator')).toContainText('夜班运营')

  const name = `时区测试 ${Date.now() % 1e6}`
  // The goods exists to leave an entry in the audit trail; its unique name is what finds that
  // entry, both in the answer and in the table. The request further down withdraws it from sale.
  const added = await console_.request.post('/console/api/mall/goods', {
    data: { name, pictures: ['/static/goods/ceramic-mug-1.svg'], priceFen: 100, stock: 1, specifications: [{ style: '默认' }] },
    headers: { Origin: baseURL! },
  })
  const { goods } = await added.json()
  await console_.request.post(`/console/api/mall/goods/${goods.id}/withdraw`, { headers: { Origin: baseURL! } })
  // The expected zone is read from the service's own answer, so the test keeps up with a change of
  // that setting.
  const { timeZone } = await (await console_.request.get('/console/api/session')).json()
  const { entries } = await (await console_.request.get('/console/api/audit')).json()
  const entry = entries.find((e: { target: string }) => e.target === name)
  // Turns the formatted parts into a lookup by kind, such as year "2025", month "03", hour "00",
  // from which the expected text is put together. `h23` makes midnight 00 and not 24. The
  // separators all land under one key, which is not used.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(entry.createdAt)
      .map((p) => [p.type, p.value]),
  )

  await console_.locator('.console-menu nav a', { hasText: '操作记录' }).click()
  const row = console_.locator('tr', { hasText: name })
  // The whole cell must match, to the second, as in "2025-03-07 00:05:09"; a time drawn in the
  // browser's zone would differ by the hours between the two zones.
  await expect(row.locator('td').first()).toHaveText(`${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`)
  await expect(row).toContainText('夜班运营')
  await context.close()
})

test('an edited registration agreement is what the registration screen shows', async ({ browser, page, baseURL }) => {
  const console_ = await openConsole(browser, baseURL!, '协议与关于')
  const form = console_.getByRole('form', { name: '注册协议' })
  const content = form.getByLabel('注册协议内容')
  // Kept before the field is overwritten, so that the end of the test can put the agreement back.
  const original = await content.inputValue()
  // The text carries line breaks and an HTML entity on purpose: the registration screen has to
  // show the entity as a space, not as its letters.
  const text = `Velmor用户注册协议（${Date.now() % 1e6}版）\n\n一、账号注册&nbsp;须知`
  await content.fill(text)
  await form.getByRole('button', { name: '保存注册协议' }).click()
  await expect(console_.getByRole('status')).toHaveText('注册协议已保存')

  await page.goto('/#/pages/login/register/register')
  await page.getByText('《注册协议》').click()
  // Only the first line is compared, since the rest of the source text holds the entity, which
  // reads differently on the screen.
  await expect(page.locator('.agreement-popup')).toContainText(text.split('\n')[0])
  await expect(page.locator('.agreement-popup')).toContainText('一、账号注册\u00a0须知')

  // The agreement is shared by the whole backend, so it is restored for whatever reads it next.
  // The restore runs only if the checks above have passed.
  await content.fill(original)
  await form.getByRole('button', { name: '保存注册协议' }).click()
  await expect(console_.getByRole('status')).toHaveText('注册协议已保存')
  await console_.context().close()
})

test('a new about text is what the about screen shows, cleaned', async ({ browser, page, baseURL }) => {
  const console_ = await openConsole(browser, baseURL!, '协议与关于')
  const form = console_.getByRole('form', { name: '关于软件' })
  const version = `v9.${Date.now() % 1e4}`
  await form.getByLabel('版本/标题').fill(version)
  // The heading and the paragraph must reach the about screen, the script element must not; the
  // last checks look for each of them.
  await form.getByLabel('正文').fill(`<h3>${version} 更新</h3><p>预约更顺畅</p><script>window.__ran = 1</script>`)
  await form.getByRole('button', { name: '保存关于软件' }).click()
  await expect(console_.getByRole('status')).toHaveText('关于软件已保存')

  await signInDevice(page, baseURL!, CONSUMER)
  await page.goto('/#/pages/mine/about/about')
  const about = page.locator('[data-page="pages/mine/about/about"] .rich-text')
  await expect(about.locator('h3')).toHaveText(`${version} 更新`)
  await expect(about).toContainText('预约更顺畅')
  await expect(about.locator('script')).toHaveCount(0)
  await console_.context().close()
})

test('a banner added in the console shows in the home slideshow, and goes once removed', async ({ browser, page, baseURL }) => {
  const console_ = await openConsole(browser, baseURL!, '服务目录')
  await console_.getByRole('tab', { name: '首页轮播图' }).click()
  const banners = console_.getByLabel('轮播图')
  const chooser = console_.waitForEvent('filechooser')
  await banners.getByRole('button', { name: '上传轮播图片' }).click()
  await (await chooser).setFiles(PICTURE)
  const preview = banners.locator('img.picture-picker-preview')
  await expect(preview).toHaveAttribute('src', /^\/upload\//)
  // `getAttribute` reads once, without waiting for a value, so the check for the uploaded path has
  // to come first. This path then identifies the banner both on the phone and in the console's
  // table.
  const path = (await preview.getAttribute('src'))!
  await banners.getByRole('button', { name: '添加轮播图' }).click()
  await expect(console_.getByRole('status')).toHaveText('轮播图已添加')

  await signInDevice(page, baseURL!, CONSUMER)
  await page.goto('/')
  // The slideshow shows the picture in the size it is drawn: its path with a width asked for.
  const slide = page.locator(`[data-page="pages/index/index"] .banner img[src*="${path}"]`)
  await expect(slide).toHaveCount(1)

  // Set before the click for the same reason as with the service item: without a listener the
  // confirmation is dismissed and the banner stays.
  console_.once('dialog', (dialog) => dialog.accept())
  await banners
    .locator('tr', { has: console_.locator(`img[src="${path}"]`) })
    .getByRole('button', { name: '删除' })
    .click()
  await expect(console_.getByRole('status')).toHaveText('轮播图已删除')
  await page.reload()
  // The slideshow has to be drawn before the count of zero says anything, so at least one other
  // banner must be left.
  await expect(page.locator('[data-page="pages/index/index"] .banner img').first()).toBeVisible()
  await expect(slide).toHaveCount(0)
  await console_.context().close()
})

test('feedback is read with its account, marked handled and answered by notice', async ({ browser, page, baseURL }) => {
  const me = await signInDevice(page, baseURL!, CONSUMER)
  const text = `希望增加夜间服务 ${Date.now() % 1e6}`
  // The feedback is posted directly with the phone's session; its marked text is what finds the
  // entry on the console's second tab.
  expect((await appPost(page, baseURL!)('setFeedback', { consumerId: String(me.id), text })).success).toBe(true)

  const console_ = await openConsole(browser, baseURL!, '投诉与反馈')
  await console_.getByRole('tab', { name: '意见反馈' }).click()
  const entry = console_.locator('.desk-entry', { hasText: text })
  await expect(entry).toContainText(`${CONSUMER}`)
  await expect(entry).toContainText('用户')
  await entry.getByRole('button', { name: '标记已处理' }).click()
  await expect(entry).toContainText('已处理')

  const headline = `意见反馈回复 ${Date.now() % 1e6}`
  await entry.getByRole('button', { name: '回复' }).click()
  await entry.getByLabel('通知标题').fill(headline)
  await entry.getByLabel('正文').fill('<p>感谢建议，夜间服务即将上线</p>')
  await entry.getByRole('button', { name: '发送回复' }).click()
  await expect(console_.getByRole('status')).toHaveText('回复已作为系统通知发出')

  // The inner `await` only brings the phone to its messages and yields the locator; the outer one
  // waits for the row and its text.
  await expect(await noticeRow(page, headline)).toContainText('感谢建议，夜间服务即将上线')
  await console_.context().close()
})
