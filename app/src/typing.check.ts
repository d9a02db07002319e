// Checked by `npm run typecheck` only (never run or bundled): each line under an
// expect-error mark must stay a type error, so a misspelt page path, store slot or operation
// field fails the type check instead of failing on a phone.
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/navigation'
import { useStore } from '@/store'

export function pagePaths() {
  void navigateTo('pages/login/register/register')
  void navigateTo('pages/uOrder/waiting/waiting', { id: 12 })
  void reLaunch('pages/login/login')
  void switchTab('pages/mine/mine')
  // @ts-expect-error a misspelt page path
  void navigateTo('pages/login/regster/register')
  // @ts-expect-error a tab page is not pushed: it is switched to
  void navigateTo('pages/mine/mine')
  // @ts-expect-error switchTab takes tab pages only
  void switchTab('pages/login/login')
  // @ts-expect-error the order screen needs its order id
  void redirectTo('pages/uOrder/waiting/waiting')
  // @ts-expect-error a query field the page does not read
  void navigateTo('pages/uOrder/waiting/waiting', { id: 1, orderId: 1 })
  // @ts-expect-error a page without query fields takes none
  void navigateTo('pages/login/register/register', { from: 'login' })
}

export function storeSlots() {
  const store = useStore()
  store.set('user.paymentPassword', '用户已经设置')
  store.set('editAddress.data.name', '张三')
  store.set('tabbarOr', false)
  store.set('chooseServiceOrder.technicianStatus', '2')
  // @ts-expect-error a misspelt slot
  store.set('tabarOr', false)
  // @ts-expect-error a misspelt member of a slot's record
  store.set('user.paymentPasword', '')
  // @ts-expect-error the wrong type for a slot
  store.set('tabbarOr', 'yes')
  // @ts-expect-error slots are read-only outside set
  store.state.user.status = '1'
  // @ts-expect-error so is what get hands out
  store.get('user').phone = ''
}

export async function operationFields() {
  const { api } = await import('@/api/catalogue')
  const answer = await api.consumerLogin({ username: '13800000001', password: 'demo123' })
  void answer.body.data.phone
  void api.updatePassword({ id: 1, password: 'a', newPassword: 'b', confirmPassword: 'b' })
  // @ts-expect-error a misspelt field name
  void api.consumerLogin({ usename: '13800000001', password: 'demo123' })
  // @ts-expect-error a required field left out
  void api.forgetPassword({ phone: '13800000001', password: 'abc123', verificationCode: '1' })
  // @ts-expect-error a field of the wrong type
  void api.selectPhone({ phone: ['13800000001'] })
  // @ts-expect-error a member the answer does not declare is of unknown type, not a text
  const user: string = answer.body.user
  void user
}
