// The wallet as the demo accounts walk it from the mine tab: the consumer recharges 50 yuan by
// WeChat Pay at the sandbox cashier and sees the new balance and ledger row, then buys a
// membership from the balance with the pay password and the mine tab shows 超级会员; the
// technician binds an Alipay account on the way to a first withdrawal, is told why more than
// the balance cannot be withdrawn, and withdraws.
import type { Page } from '@playwright/test'
import { test, expect, signInDevice } from './fixtures'

const CONSUMER = '13800000001'
const TECHNICIAN = '13800000002'
const MINE = 'pages/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'
const FORM = 'pages/mine/wallet/recharge/recharge'
const BIND = 'pages/mine/wallet/bindAipay/bindAipay'

/** The shown page of that path (pages further down the stack stay in the document, hidden). */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)
const at = (path: string, query = '') => new RegExp(`#/${path}${query.replace('?', '\\?')}$`)

/** From the mine tab to the wallet; answers the wallet and the balance it shows once loaded. */
async function openWallet(page: Page) {
  await page.goto('/#/' + MINE)
  await onPage(page, MINE).locator('.entry', { hasText: '我的钱包' }).click()
  await expect(page).toHaveURL(at(WALLET))
  const wallet = onPage(page, WALLET)
  await expect(wallet.locator('.entry').first()).toBeVisible()
  return { wallet, balance: Number(await wallet.getByTestId('balance').textContent()) }
}

/** Types the amount on the shown form and confirms it: the method sheet opens. */
async function confirmAmount(page: Page, word: string, amount: string) {
  const form = onPage(page, FORM)
  await form.getByPlaceholder('0.00').fill(amount)
  await form.getByRole('button', { name: `确认${word}` }).click()
  await expect(form.locator('.method-sheet').getByText(`选择${word}方式`)).toBeVisible()
}

/** In the open sheet of the shown form: chooses `method` and goes. */
async function goBy(page: Page, word: string, method: string) {
  const sheet = onPage(page, FORM).locator('.method-sheet')
  await sheet.getByRole('radio', { name: method }).click()
  await sheet.getByRole('button', { name: `立即${word}` }).click()
}

async function amountBy(page: Page, word: string, amount: string, method: string) {
  await confirmAmount(page, word, amount)
  await goBy(page, word, method)
}

test('the consumer recharges 50 yuan by WeChat Pay, then buys a membership from the balance', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, CONSUMER)
  const { wallet, balance } = await openWallet(page)
  await expect(wallet.locator('.history-title')).toHaveText('消费记录')
  await expect(wallet.getByRole('button', { name: '提现' })).toHaveCount(0)

  await wallet.getByRole('button', { name: '充值' }).click()
  await expect(page).toHaveURL(at(FORM, '?type=0'))
  await amountBy(page, '充值', '50', '微信')
  const cashier = page.getByRole('dialog', { name: '沙箱收银台' })
  await expect(cashier.getByText('微信支付', { exact: true })).toBeVisible()
  await expect(cashier.getByTestId('cashier-amount')).toHaveText(/^¥50(\.00)?$/)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()

  // Back on the wallet, which reads the account and its history again.
  await expect(page).toHaveURL(at(WALLET))
  const total = balance + 50
  await expect(wallet.getByTestId('balance')).toHaveText(total.toFixed(2))
  const newest = wallet.locator('.entry').first()
  await expect(newest.locator('.what')).toHaveText(/^充值/)
  await expect(newest.locator('.money')).toHaveText('+50.00元')

  // The membership, from the mine tab's entry (a member buying again extends it, so the road
  // holds also for an account that already is one).
  await page.goBack()
  await expect(page).toHaveURL(at(MINE))
  const mine = onPage(page, MINE)
  await mine.locator('.entry', { hasText: '我的会员' }).click()
  await expect(page).toHaveURL(at('pages/mine/vip/vip'))
  const vip = onPage(page, 'pages/mine/vip/vip')
  const plan = vip.locator('.plan').first()
  const price = Number((await plan.locator('.price').textContent())!.replace('￥', ''))
  await expect(vip.getByTestId('pay-line')).toHaveText(`需支付： ${price}元`)
  await vip.getByRole('radio', { name: '余额' }).click()
  await vip.getByRole('button', { name: '立即开通' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await page.getByLabel('六位数字密码').pressSequentially('123456')
  await expect(vip.locator('.u-toast')).toHaveText('会员充值成功')
  await expect(vip.getByTestId('member-until')).toHaveText(/^您的超级会员将在\d{4}-\d{2}-\d{2}到期$/)

  await expect(page).toHaveURL(at(MINE))
  await expect(mine.locator('.member-tag')).toHaveText('超级会员')
  await expect(mine.getByRole('button', { name: '立即开通' })).toHaveCount(0)
  await expect(mine.locator('.figure.balance .amount')).toHaveText(new RegExp(`^${Math.round((total - price) * 100) / 100}元$`))
})

test('the technician binds an Alipay account on the way to a first withdrawal, is refused more than the balance, and withdraws', async ({ page, baseURL }) => {
  await signInDevice(page, baseURL!, TECHNICIAN)
  const { wallet, balance } = await openWallet(page)
  await expect(wallet.locator('.history-title')).toHaveText('财务记录')

  await wallet.getByRole('button', { name: '提现' }).click()
  await expect(page).toHaveURL(at(FORM, '?type=1'))
  await amountBy(page, '提现', '20', '微信')
  await expect(onPage(page, FORM).locator('.u-toast')).toHaveText('审核暂未通过，请耐心等待')
  await goBy(page, '提现', '支付宝')

  // No account bound yet: the payout-account screen, then the withdrawal form again, in place of the one left.
  await expect(page).toHaveURL(at(BIND))
  const bind = onPage(page, BIND)
  await bind.getByPlaceholder('请输入真实姓名').fill('王建国')
  await bind.getByPlaceholder('请输入支付宝账号').fill(TECHNICIAN)
  await bind.getByRole('button', { name: '提交' }).click()
  const dialog = bind.locator('.bind-confirm')
  await expect(dialog).toContainText('请再次审核你的个人信息,确保无误点击确定')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(bind.locator('.u-toast')).toHaveText('绑定成功!')
  await expect(page).toHaveURL(at(FORM, '?type=1'))
  await expect(page.locator(`[data-page="${FORM}"]`)).toHaveCount(1)

  await expect(onPage(page, FORM).getByPlaceholder('0.00')).toHaveValue('')
  // More than the balance: the server's reason, and the amount stays for another try.
  const tooMuch = String(Math.floor(balance) + 100)
  await amountBy(page, '提现', tooMuch, '支付宝')
  await expect(onPage(page, FORM).locator('.u-toast')).toHaveText('余额不足')
  await expect(onPage(page, FORM).getByPlaceholder('0.00')).toHaveValue(tooMuch)
  // The sheet closes by a tap on the dimmed screen above it.
  await page.mouse.click(187, 60)
  await expect(onPage(page, FORM).locator('.method-sheet')).toBeHidden()

  await amountBy(page, '提现', '20', '支付宝')
  await expect(onPage(page, FORM).locator('.u-toast')).toHaveText('提现成功')
  await expect(onPage(page, FORM).getByPlaceholder('0.00')).toHaveValue('')

  // The withdrawal done, the form goes back to the wallet, with no stale form or bind screen between.
  await expect(page).toHaveURL(at(WALLET))
  await expect(wallet.getByTestId('balance')).toHaveText((balance - 20).toFixed(2))
  const newest = wallet.locator('.entry').first()
  await expect(newest.locator('.what')).toHaveText('提现')
  await expect(newest.locator('.money')).toHaveText('-20.00元')
})
