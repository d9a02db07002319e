// Every screen checked by axe-core against WCAG 2.1 A and AA: the signed-out screens, every
// screen of the consumer and of the technician with the sheets that matter opened, and the
// console. A critical or serious finding fails the test; colour contrast is left to the
// brand's colours and only summed up in the output.
//
// Each screen is a row of a table: how a person reaches it from the screen before, and what
// shows once it holds its content. A new screen is a new row.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { test, expect, signInConsole, signInDevice } from './fixtures'
import { CONSUMER, TECHNICIAN, callOk, onPage } from './phones'
import { CUSTOMER_SERVICE } from '../contracts/customerService'

/**
 * The `wcag21*` tags carry only the rules that 2.1 added, so all four are needed to cover 2.1 A
 * and AA. Rules without one of these tags, such as axe's best-practice set, do not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/**
 * Moderate and minor findings are still collected by `audit`, but `failing` drops them, so they
 * neither fail a test nor show in its message.
 */
const FAILING_IMPACTS = new Set(['critical', 'serious'])
/** Left to the brand: reported, never failed on. */
const REPORTED_ONLY = new Set(['color-contrast'])

/**
 * One row of a walk. Rows share a single page and run in array order, so an `open` that does not
 * start with a cold start depends on the row above it; moving or removing that row breaks it.
 */
interface Screen {
  name: string
  /** Takes the phone to the screen, from where the row before left it. */
  open: (page: Page) => Promise<void>
  /** What shows once the screen holds its content. */
  ready?: (page: Page) => Locator
}

/**
 * One broken rule on one screen, however many elements break it: the element count is
 * `targets.length`.
 */
interface Finding {
  screen: string
  rule: string
  impact: string
  targets: string[]
  /** For colour contrast: each element's text colour on its background, and their ratio. */
  colours: string[]
}

/**
 * The part of a check's data that axe fills in for contrast. Other checks carry data of other
 * shapes or none, so every field is optional and the presence of `fgColor` tells a contrast check
 * apart.
 */
type ContrastData = { fgColor?: string; bgColor?: string; contrastRatio?: number }

/** Waits until no request of the page is in flight for a moment: the screen's data has come. */
async function settled(page: Page, pending: Set<unknown>): Promise<void> {
  // Each probe answers false at once while a request is open. Otherwise it waits 300 ms and looks
  // again, which catches a follow-up request set off by an answer that has just come. The probe
  // repeats 50 ms later, and the test fails after 15 seconds without a quiet spell.
  await expect
    .poll(
      async () => {
        if (pending.size) return false
        await new Promise((done) => setTimeout(done, 300))
        return pending.size === 0
      },
      { timeout: 15000, intervals: [50] },
    )
    .toBe(true)
}

/** Counts the page's requests in flight (the IM socket is no request and never counts). */
function trackRequests(page: Page): Set<unknown> {
  // Holds the request objects themselves. Playwright hands the same object to the start and the
  // end event, so the delete finds its entry; a failed request must be removed too, or `settled`
  // would wait for it until its timeout. The caller gets the live set, not a snapshot.
  const pending = new Set<unknown>()
  page.on('request', (r) => pending.add(r))
  page.on('requestfinished', (r) => pending.delete(r))
  page.on('requestfailed', (r) => pending.delete(r))
  return pending
}

/** A cold start at the page's address, as a pasted link or a reload opens it. */
const at =
  (path: string, query = '') =>
  async (page: Page) => {
    // Going from one hash address to another on the same document does not reload it, so the app
    // would keep its memory and any open sheet. Passing through a blank page forces a full load.
    await page.goto('about:blank')
    await page.goto(`/#/${path}${query}`)
  }

/** A row for a screen opened by its address, ready once its page shows `content`. */
function byAddress(path: string, query = '', content?: string): Screen {
  // The name drops the leading `pages` segment and keeps the query:
  // `pages/mine/wallet/recharge/recharge` with `?type=0` becomes
  // `mine/wallet/recharge/recharge?type=0`, which keeps it distinct from the `?type=1` row.
  return {
    name: path.split('/').slice(1).join('/') + query,
    open: at(path, query),
    // Without `content` the page's own container is enough, so such a row also passes when its
    // list is empty. `first()` is needed because a visibility check on several matches is an error
    // in Playwright.
    ready: (page) => (content ? onPage(page, path).locator(content).first() : onPage(page, path)),
  }
}

/** Walks the rows in turn, auditing each screen; answers every finding. */
async function audit(page: Page, screens: Screen[], testInfo: TestInfo): Promise<Finding[]> {
  // Listening starts before the first screen opens; a request begun earlier is unknown to this
  // set, and its end event then deletes nothing.
  const pending = trackRequests(page)
  const findings: Finding[] = []
  // Strictly one after another, since the rows share the page. Violations are gathered and let the
  // walk go on, but a row that cannot be opened or does not show throws and ends it, because the
  // rows after it may build on it.
  for (const screen of screens) {
    await test.step(screen.name, async () => {
      await screen.open(page)
      // Comes before `settled`: a page that has not yet sent its first request also looks quiet,
      // so the content has to be seen first.
      if (screen.ready) await expect(screen.ready(page), `${screen.name} did not show`).toBeVisible()
      await settled(page, pending)
      // Built anew for each screen and run over the whole page, so an open sheet is checked
      // together with the screen under it.
      const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
      for (const v of violations) {
        // A violation without an impact counts as minor and so cannot fail the test. A target is a
        // list of selectors when the element sits inside a frame or shadow tree, hence the join.
        // `colours` stays empty for rules whose checks carry no `fgColor`.
        findings.push({
          screen: screen.name,
          rule: v.id,
          impact: v.impact ?? 'minor',
          targets: v.nodes.map((n) => n.target.join(' ')),
          colours: v.nodes.flatMap((n) =>
            n.any.map((check) => check.data as ContrastData | null).flatMap((d) => (d?.fgColor ? [`${d.fgColor} on ${d.bgColor} (${d.contrastRatio})`] : [])),
          ),
        })
      }
    })
  }
  // Contrast findings are split off by rule, not by impact: axe rates them serious, so left in the
  // result they would fail the test.
  const contrast = findings.filter((f) => REPORTED_ONLY.has(f.rule))
  if (contrast.length) {
    // Counts how often each colour pair occurs over all screens, so the summary can list the most
    // frequent first. A pair found on two elements of one screen and one of another counts 3.
    const pairs = new Map<string, number>()
    for (const colour of contrast.flatMap((f) => f.colours)) pairs.set(colour, (pairs.get(colour) ?? 0) + 1)
    const summary = [
      ...contrast.map((f) => `  ${f.screen}: ${f.targets.length} element(s)`),
      '  by colours:',
      ...[...pairs].sort((a, b) => b[1] - a[1]).map(([colour, count]) => `    ${count} × ${colour}`),
    ].join('\n')
    console.log(`colour contrast below AA (${testInfo.title}):\n${summary}`)
    // The console output gives counts only; the attachment keeps the full findings with the
    // selector of each element.
    await testInfo.attach('colour-contrast', { body: JSON.stringify(contrast, null, 2), contentType: 'application/json' })
  }
  return findings.filter((f) => !REPORTED_ONLY.has(f.rule))
}

/** The failing findings, one line each, so a failed run names every screen, rule and element. */
function failing(findings: Finding[]): string[] {
  // An empty array means the screens pass, which is why the tests compare with `[]`: on a failure
  // the diff prints these lines. At most three selectors are listed while the count stays
  // complete, so five elements read `×5` followed by three targets.
  return findings
    .filter((f) => FAILING_IMPACTS.has(f.impact))
    .map((f) => `${f.screen}: ${f.impact} ${f.rule} ×${f.targets.length} at ${f.targets.slice(0, 3).join(' | ')}`)
}

/**
 * The first three rows start cold. The last two form a chain: one opens the authorisation sheet,
 * the next picks an account in it.
 */
const signedOut: Screen[] = [
  byAddress('pages/login/login', '', '.pane'),
  byAddress('pages/login/register/register', '', 'input'),
  byAddress('pages/login/forgetPassword/forgetPassword', '', 'input'),
  {
    name: 'login/login with the outside sign-in sheet',
    // `at` only builds the opener, so it is called here with the page to run it. The cold start is
    // needed because the row before ended on the password reset screen.
    open: async (page) => {
      await at('pages/login/login')(page)
      await onPage(page, 'pages/login/login').getByAltText('微信登录').click()
    },
    ready: (page) => page.getByRole('dialog', { name: '微信授权' }).locator('.oauth-account').first(),
  },
  {
    name: 'login/bindPhone/bindPhone (an outside account without a phone)',
    // Continues in the sheet the previous row left open; there is no navigation here that could
    // bring it back.
    open: async (page) => {
      await page.getByRole('dialog', { name: '微信授权' }).locator('.oauth-account', { hasText: '未绑定手机号' }).first().click()
    },
    ready: (page) => onPage(page, 'pages/login/bindPhone/bindPhone').locator('input').first(),
  },
]

/** The id of the consumer's first order in that status, as the order list has it. */
async function orderIn(page: Page, baseURL: string, consumerId: number, tab: number, status: string): Promise<number> {
  // `tab` is sent as `parameter`, the list to ask for, while `status` picks within that list. Both
  // are needed because one tab can hold several states: tab 2 is searched for status 2 and for
  // status 3 below.
  const orders = await callOk(page.context(), baseURL, 'selectConsumerOrder', { consumerId, parameter: tab })
  const order = orders.data.find((o) => o.consumerOrderStatus === status)
  // Stops with the missing status named, instead of opening a screen without a usable order id and
  // failing there on a locator.
  if (!order) throw new Error(`the consumer has no order in status ${status} under tab ${tab}`)
  return Number(order.id)
}

const WAITING = 'pages/uOrder/waiting/waiting'

/** The consumer's tabs, booking and orders. */
const consumerScreens = (baseURL: string, consumerId: number): Screen[] => [
  byAddress('pages/index/index', '', '.service-card'),
  {
    name: 'index/index with the city list',
    // Works on the home tab opened by the row before.
    open: async (page) => {
      await onPage(page, 'pages/index/index')
        .getByRole('button', { name: /选择城市/ })
        .click()
    },
    ready: (page) => page.locator('.city-select:visible'),
  },
  byAddress('pages/index/search/search', '', 'input'),
  {
    name: 'index/search/search with results',
    // Stays on the search screen of the row before. The keyword has to match at least one item,
    // since the row is ready only when a result card shows.
    open: async (page) => {
      const search = onPage(page, 'pages/index/search/search')
      await search.getByRole('searchbox').fill('推拿')
      await search.getByRole('button', { name: '搜索', exact: true }).click()
    },
    ready: (page) => onPage(page, 'pages/index/search/search').locator('.results .service-card').first(),
  },
  byAddress('pages/index/chooseAddress/chooseAddress'),
  {
    name: 'serviceDetails/serviceDetails with the slot picker',
    // Starts again from the home tab and reaches the details through a card, so no service id has
    // to be known. Waiting for a slot cell, not just the popup, means the slots have been drawn.
    open: async (page) => {
      await at('pages/index/index')(page)
      await onPage(page, 'pages/index/index').locator('.service-card').first().click()
      await onPage(page, 'pages/serviceDetails/serviceDetails').locator('[data-row="time"]').click()
    },
    ready: (page) => onPage(page, 'pages/serviceDetails/serviceDetails').locator('.slot-popup .cell.slot').first(),
  },
  byAddress('pages/tech/tech', '', '.technician-row'),
  {
    name: 'serviceList/serviceList (a technician’s items)',
    open: async (page) => {
      await onPage(page, 'pages/tech/tech').locator('.technician-row').first().click()
    },
    ready: (page) => onPage(page, 'pages/serviceList/serviceList').locator('.service-card').first(),
  },
  byAddress('pages/msg/msg', '', '.row'),
  {
    name: 'msg/systemMessage/systemMessage',
    open: async (page) => {
      await onPage(page, 'pages/msg/msg').locator('.row.system').first().click()
    },
    ready: (page) => onPage(page, 'pages/msg/systemMessage/systemMessage'),
  },
  byAddress('pages/msg/customer/customer', `?to=${CUSTOMER_SERVICE}`, '.msg-input input'),
  ...[0, 1, 2, 3].map((tab): Screen => ({
    name: `uOrder/uOrder?current=${tab}`,
    open: at('pages/uOrder/uOrder', `?current=${tab}`),
    // The order screen holds one pane per tab, and `nth` counts from 0 like `current`, so tab 2 is
    // the third pane. Each of the four tabs needs at least one order for its row to become ready.
    ready: (page) => onPage(page, 'pages/uOrder/uOrder').locator('.pane').nth(tab).locator('.order-card').first(),
  })),
  {
    name: 'uOrder/await/await',
    open: async (page) => {
      // The tab rows above end on tab 3, so the list is opened again on tab 0. Its orders lead to
      // the `await` screen, those of tabs 1 to 3 to `waiting`.
      await at('pages/uOrder/uOrder', '?current=0')(page)
      await onPage(page, 'pages/uOrder/uOrder').locator('.pane').nth(0).locator('.order-card').first().click()
    },
    ready: (page) => onPage(page, 'pages/uOrder/await/await'),
  },
  ...[1, 2, 3].map((tab): Screen => ({
    name: `uOrder/waiting/waiting (an order of tab ${tab})`,
    open: async (page) => {
      await at('pages/uOrder/uOrder', `?current=${tab}`)(page)
      await onPage(page, 'pages/uOrder/uOrder').locator('.pane').nth(tab).locator('.order-card').first().click()
    },
    ready: (page) => onPage(page, 'pages/uOrder/waiting/waiting').locator('[data-row="serviceContent"]'),
  })),
  {
    name: 'uOrder/waiting/waiting of an order to pay, with the coupons',
    open: async (page) => {
      // The id is looked up when the row runs, not when the table is built, so it reflects the
      // orders as they are at that moment.
      await at(WAITING, `?id=${await orderIn(page, baseURL, consumerId, 2, '2')}`)(page)
      const waiting = onPage(page, WAITING)
      // The cold start shows the page before the order has come. A filled technician phone shows
      // that its details are in place before the coupon row is clicked.
      await expect(waiting.locator('[data-row="technicianPhone"]')).not.toBeEmpty()
      await waiting.locator('[data-row="coupon"]').click()
    },
    ready: (page) => page.locator('.coupon-chooser'),
  },
  {
    name: 'uOrder/waiting/waiting at the checkout, with the payment methods',
    open: async (page) => {
      await at(WAITING, `?id=${await orderIn(page, baseURL, consumerId, 2, '2')}`)(page)
      // "支付订单" under the details leads to the checkout, whose bar's "支付订单" opens the methods.
      const waiting = onPage(page, WAITING)
      // The two buttons bear the same label, so each is found through its own class or container;
      // the second click waits until the checkout bar exists. No method is chosen afterwards, so
      // the walk stops short of paying.
      await waiting.locator('button.action', { hasText: '支付订单' }).click()
      await waiting.locator('.pay-bar').getByRole('button', { name: '支付订单' }).click()
    },
    ready: (page) => page.locator('.method-sheet'),
  },
  {
    name: 'comment/comment (a paid order’s review)',
    // Paid orders are listed under the same tab 2 as those to pay; only the status, 3 instead of
    // 2, tells them apart.
    open: async (page) => at('pages/comment/comment', `?id=${await orderIn(page, baseURL, consumerId, 2, '3')}`)(page),
    ready: (page) => onPage(page, 'pages/comment/comment').locator('.score'),
  },
]

/** The consumer's mine tab and what it opens: the account, its security, wallet and membership, the role switch. */
const consumerAccountScreens: Screen[] = [
  byAddress('pages/mine/mine', '', '.entry'),
  byAddress('pages/security/security', '', '.row'),
  byAddress('pages/security/changePassword/changePassword', '', 'input'),
  byAddress('pages/security/setPayPassword/setPayPassword', '', 'input'),
  byAddress('pages/changeRole/changeRole'),
  byAddress('pages/changeRole/apply/apply'),
  byAddress('pages/changeRole/chooseShop/chooseShop'),
  byAddress('pages/changeRole/comfirmRole/comfirmRole', '', 'input'),
  byAddress('pages/mine/userMessage/userMessage', '', '.row'),
  byAddress('pages/mine/userMessage/changeNickName/changeNickName', '', 'input'),
  byAddress('pages/mine/userMessage/changePhone/changePhone', '', 'input'),
  byAddress('pages/mine/userMessage/userAddres/userAddres', '', '.item'),
  {
    name: 'mine/userMessage/userAddres/editAddress/editAddress',
    // Needs the address list of the row before and at least one saved address in it.
    open: async (page) => {
      await onPage(page, 'pages/mine/userMessage/userAddres/userAddres').locator('.item .edit').first().click()
    },
    ready: (page) => onPage(page, 'pages/mine/userMessage/userAddres/editAddress/editAddress').locator('input').first(),
  },
  byAddress('pages/mine/userMessage/userAddres/addAddress/addAddress', '', 'input'),
  {
    name: 'mine/userMessage/userAddres/addAddress/addAddress with the region picker',
    open: async (page) => {
      await onPage(page, 'pages/mine/userMessage/userAddres/addAddress/addAddress').locator('.region-row').click()
    },
    // Looked up from the page rather than the screen's container; the first column shows that the
    // picker has its contents and not only its frame.
    ready: (page) => page.locator('.region-picker .van-picker-column').first(),
  },
  byAddress('pages/mine/auth/auth', '', 'input'),
  {
    name: 'mine/auth/auth with the number keys',
    open: async (page) => {
      await onPage(page, 'pages/mine/auth/auth').getByPlaceholder('身份证号').click()
    },
    ready: (page) => page.locator('.van-number-keyboard'),
  },
  byAddress('pages/mine/userCard/userCard'),
  byAddress('pages/mine/opinion/opinion', '', 'textarea'),
  byAddress('pages/mine/about/about'),
  byAddress('pages/mine/wallet/wallet', '', '.entry'),
  byAddress('pages/mine/wallet/recharge/recharge', '?type=0', 'input'),
  byAddress('pages/mine/wallet/recharge/recharge', '?type=1', 'input'),
  byAddress('pages/mine/wallet/bindAipay/bindAipay', '', 'input'),
  byAddress('pages/mine/vip/vip', '', '.plan'),
  {
    name: 'mine/vip/vip with the pay-password sheet',
    open: async (page) => {
      // Choosing the balance leads to the pay-password sheet. The row types no digits, so it stops
      // before a membership is bought.
      const vip = onPage(page, 'pages/mine/vip/vip')
      await vip.getByRole('radio', { name: '余额' }).click()
      await vip.getByRole('button', { name: '立即开通' }).click()
    },
    ready: (page) => page.getByLabel('六位数字密码'),
  },
]

/**
 * Expects a signed-in technician. The goods rows form a chain from the mall list through the
 * purchase sheet to the payment screen, and the order details row needs the shop order list
 * directly before it. Rows that begin with `byAddress` or `at` can start from anywhere.
 */
const technicianScreens: Screen[] = [
  byAddress('pages/tIndex/tIndex'),
  {
    name: 'tIndex/tIndex with the status menu',
    open: async (page) => {
      await onPage(page, 'pages/tIndex/tIndex').locator('.status-menu .van-dropdown-menu__title').click()
    },
    // `exact` matters because 不可服务 contains 可服务 and a loose match would find both entries.
    ready: (page) => page.getByRole('menuitem', { name: '可服务', exact: true }),
  },
  byAddress('pages/tIndex/serviceOrder/serviceOrder'),
  byAddress('pages/tOrder/tOrder'),
  byAddress('pages/mall/mall', '', '.goods'),
  {
    name: 'mall/goodsDetails/goodsDetails with the purchase sheet',
    open: async (page) => {
      await onPage(page, 'pages/mall/mall').locator('.goods').first().click()
      await onPage(page, 'pages/mall/goodsDetails/goodsDetails').getByRole('button', { name: '立即购买' }).click()
    },
    ready: (page) => onPage(page, 'pages/mall/goodsDetails/goodsDetails').locator('.purchase .chip').first(),
  },
  {
    name: 'mall/waitPay/waitPay',
    open: async (page) => {
      // Carries on in the purchase sheet the previous row opened: an option is picked before the
      // buy button is pressed.
      const purchase = onPage(page, 'pages/mall/goodsDetails/goodsDetails').locator('.purchase')
      await purchase.locator('.chip').first().click()
      await purchase.locator('.buy').click()
    },
    ready: (page) => onPage(page, 'pages/mall/waitPay/waitPay').locator('.block.address'),
  },
  byAddress('pages/tMarket/tMarket'),
  byAddress('pages/mine/mine', '', '.entry'),
  byAddress('pages/mine/myShop/myShop', '', '.shop-order'),
  {
    name: 'mall/orderDetails/orderDetails',
    open: async (page) => {
      await onPage(page, 'pages/mine/myShop/myShop').locator('.shop-order').first().click()
    },
    ready: (page) => onPage(page, 'pages/mall/orderDetails/orderDetails'),
  },
  {
    name: 'mall/logistics/logistics',
    open: async (page) => {
      // The previous row left the list for an order's details, so the list is loaded afresh. It
      // must hold an order that offers the logistics button.
      await at('pages/mine/myShop/myShop')(page)
      await onPage(page, 'pages/mine/myShop/myShop').getByRole('button', { name: '查看物流' }).first().click()
    },
    ready: (page) => onPage(page, 'pages/mall/logistics/logistics').locator('.entry').first(),
  },
  {
    name: 'mall/comment/comment',
    open: async (page) => {
      await at('pages/mine/myShop/myShop')(page)
      await onPage(page, 'pages/mine/myShop/myShop').getByRole('button', { name: '评价', exact: true }).first().click()
    },
    ready: (page) => onPage(page, 'pages/mall/comment/comment').locator('textarea').first(),
  },
  ...[0, 1, 2].map((tab) => byAddress('pages/mine/myOrder/myOrder', `?current=${tab}`)),
  {
    name: 'mine/myOrder/orderDetails/orderDetails',
    open: async (page) => {
      // The rows above end on `current=2`; this one goes back to tab 0, which must hold an order
      // to open.
      await at('pages/mine/myOrder/myOrder', '?current=0')(page)
      await onPage(page, 'pages/mine/myOrder/myOrder').locator('.t-service-order').first().click()
    },
    ready: (page) => onPage(page, 'pages/mine/myOrder/orderDetails/orderDetails'),
  },
  byAddress('pages/mine/reviceService/reviceService', '', '.row'),
  byAddress('pages/mine/reviceService/serviceList/serviceList'),
  byAddress('pages/msg/msg', '', '.row'),
  byAddress('pages/mine/wallet/wallet', '', '.entry'),
]

/** The console's sections, as its side menu names them. */
const CONSOLE_SECTIONS = ['客服', '系统通知', '技师申请', '投诉与反馈', '服务目录', '协议与关于', '积分商城', '平台佣金', '会员套餐', '操作记录']

test.describe('every screen has no critical or serious accessibility finding', () => {
  // Each test walks a whole table in one go, which does not fit Playwright's default of 30
  // seconds.
  test.describe.configure({ timeout: 240000 })

  test('signed out: login, registration, password reset, phone binding', async ({ page }, testInfo) => {
    expect(failing(await audit(page, signedOut, testInfo))).toEqual([])
  })

  test('the consumer’s tabs, booking and orders', async ({ page, baseURL }, testInfo) => {
    // The sign-in has to finish before the table is built, because the rows that look up an order
    // need the account's id.
    const user = await signInDevice(page, baseURL!, CONSUMER)
    expect(failing(await audit(page, consumerScreens(baseURL!, Number(user.id)), testInfo))).toEqual([])
  })

  test('the consumer’s account, wallet, membership and role switch', async ({ page, baseURL }, testInfo) => {
    await signInDevice(page, baseURL!, CONSUMER)
    expect(failing(await audit(page, consumerAccountScreens, testInfo))).toEqual([])
  })

  test('the technician’s screens', async ({ page, baseURL }, testInfo) => {
    await signInDevice(page, baseURL!, TECHNICIAN)
    expect(failing(await audit(page, technicianScreens, testInfo))).toEqual([])
  })

  test('the console: sign-in and each section', async ({ browser, baseURL }, testInfo) => {
    // The console is a desktop page, so it gets a context of its own with a wide viewport instead
    // of the `page` fixture.
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    try {
      const page = await context.newPage()
      const signIn: Screen = {
        name: 'console sign-in',
        // `goto` resolves to a response, while `open` promises nothing; `void` discards it to fit
        // the type.
        open: async (p) => void (await p.goto(`${baseURL}/console/`)),
        ready: (p) => p.locator('.console-sign-in'),
      }
      const sections: Screen[] = CONSOLE_SECTIONS.map((title) => ({
        name: `console ${title}`,
        open: async (p) => {
          // `hasText` matches part of a text, so no section title may occur inside another menu
          // entry, or the click would find two links and fail.
          await p.locator('.console-menu nav a', { hasText: title }).click()
        },
        // Proves only that the section is the current one; its data is awaited by `settled`.
        ready: (p) => p.locator('.console-menu nav a[aria-current="page"]', { hasText: title }),
      }))
      // Audited on its own because signing in replaces this screen. Its findings are kept and
      // joined with those of the sections, so a single assertion reports both.
      const first = await audit(page, [signIn], testInfo)
      await signInConsole(page, baseURL!)
      expect(failing([...first, ...(await audit(page, sections, testInfo))])).toEqual([])
    } finally {
      // A context opened by hand is closed by hand, also when the assertion above throws.
      await context.close()
    }
  })
})
