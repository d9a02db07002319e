/*
 * Drives the order progress screen from opening to payment, complaint, cancelling and completion
 * against a fake backend. `open` mounts it with order details laid over a base record, and
 * `screen` wraps the result in helpers that tap and read like a user. The consumer status decides
 * title, rows and action; in status '2' a tap on the action leads to a checkout step whose bar
 * opens the method sheet. Navigation, feedback and provider payment are stubs, so each flow is
 * judged by its requests, its toasts and where it goes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused, type FakeApi } from '@/testing/fakeApi'
import { serviceOrder } from '@/testing/records'
import type { CouponRecord, ServiceOrder } from '@/api/records'
import { mountPage } from '@/testing/mountPage'
import { createTransport, installTransport } from '@/api/http'
import { createStore, installStore, type Store } from '@/store'
import { memoryStorage } from '@/testing/memoryStorage'
import waiting from './waiting.vue'

/**
 * Made in `vi.hoisted` because the `vi.mock` factories run before ordinary consts of this module
 * are initialised.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
/**
 * The provider payment is replaced whole; the tests check only what is handed to `dpay`.
 */
const payment = vi.hoisted(() => ({ dpay: vi.fn() }))
vi.mock('@/utils/pay', () => payment)

/**
 * The base order is ready to pay: consumer status '2', price 8, class '3'. Coupons in the tests
 * fit or fail against this price and class.
 */
const order = serviceOrder({
  id: 12,
  consumerOrderStatus: '2',
  technicianStatus: '2',
  technician: { name: '王师傅', rtls: '市南区香港中路' },
  serviceContent: '肩颈推拿',
  by3: '<p>放松<b>肩颈</b></p>',
  projectPrice: 8,
  packagePicture: '/i/12.svg',
  technicianPhone: '13800000002',
  time: '明天10:30',
  consumerAddress: '山东省 青岛市 市南区  香港中路8号',
  orderClass: '3',
})
/**
 * `by1` is the order class a coupon is for. With `restriction` 0 it has no minimum; with 1 the
 * price must exceed `fullReduction`.
 */
const coupon = (id: number, discountsMoney: number, more: Partial<CouponRecord> = {}): CouponRecord => ({
  id,
  name: `券${id}`,
  discountsMoney,
  fullReduction: 0,
  restriction: 0,
  by1: '3',
  effectiveTime: '2027-01-01',
  couponStatus: '0',
  ...more,
})

let store: Store
beforeAll(() => installTransport(createTransport({ baseUrl: 'http://192.0.2.1', showLoading() {}, hideLoading() {} })))
beforeEach(() => {
  store = installStore(createStore(memoryStorage()))
  // The page only looks at whether `paymentPassword` is filled; the text is a marker that one is
  // set, not the password itself.
  store.set('user', { id: 5, status: '0', paymentPassword: '用户已经设置' })
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  // Clears markup left in the document, so a popup from one test is not found by the next.
  document.body.innerHTML = ''
})

type Answers = NonNullable<Parameters<typeof installFakeApi>[0]>

/**
 * `answers` is spread last, so a test can add endpoints and also replace the two default answers,
 * for example to refuse the details.
 */
async function open(details: Partial<ServiceOrder> = {}, answers: Answers = {}, coupons: CouponRecord[] = []) {
  const fake = installFakeApi({
    selectConsumerOrderDetails: ok({ data: { ...order, ...details } }),
    selectCoupon: ok({ data: coupons }),
    ...answers,
  })
  const page = await mountPage(waiting, { path: 'pages/uOrder/waiting/waiting', query: { id: '12' } })
  return screen(page.wrapper, fake)
}

/**
 * Kept apart from `open` because the coupon test mounts the page itself, with the order still held
 * back.
 */
function screen(w: VueWrapper, fake: FakeApi) {
  const keys = () => w.findAll('.rows .key').map((k) => k.text())
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click')
    // A tap may start a request; waiting here lets its answer reach the screen before the next
    // assertion.
    await flushPromises()
  }
  return {
    w,
    fake,
    keys,
    tap,
    toasts: () => feedback.showToast.mock.calls.map(([t]) => t),
    // Undefined means that there is no action button, as in status '4' or at the checkout.
    action: () => (w.find('button.action').exists() ? w.find('button.action').text() : undefined),
    /** From step 1 to the method sheet with a method chosen, then its "支付订单". */
    async payWith(method: string) {
      // At the checkout the button is already gone, so this step is skipped there.
      if (w.find('button.action').exists()) await tap('button.action')
      await tap('.bar-pay')
      // An unknown method text gives undefined, and the click below then fails the test at once.
      const row = w.findAll('.method').find((m) => m.text() === method)!
      await row.trigger('click')
      await tap('.sheet-go')
    },
    async typeCode(code: string) {
      const input = w.find('.pay-popup .code-input input')
      ;(input.element as HTMLInputElement).value = code
      await input.trigger('input')
      await flushPromises()
    },
  }
}

describe('order progress screen', () => {
  it.each([
    ['1', '待完成', '当前技师位置', '确认订单'],
    ['2', '待确定', '服务位置', '支付订单'],
    ['3', '已确定', '服务位置', '确认完成'],
    ['4', '已完成', '服务位置', undefined],
  ])('status %s: title %s, the row %s, action %s', async (status, title, location, action) => {
    const s = await open({ consumerOrderStatus: status })
    expect(s.w.find('.my-nav-bar .title').text()).toBe(title)
    expect(s.keys()).toContain(location)
    // The two location rows exclude each other, so the one not expected must be absent.
    expect(s.keys()).not.toContain(location === '服务位置' ? '当前技师位置' : '服务位置')
    // Before checkout only status '2' has the coupon row and only status '3' the complaint row.
    expect(s.keys().includes('优惠券')).toBe(status === '2')
    expect(s.keys().includes('投诉')).toBe(status === '3')
    expect(s.action()).toBe(action)
  })

  // Status '1' is split by the technician's code: '1' is merely accepted, '2' has started. Status
  // '2' stays on 服务中, so two cases share that step.
  it.each([
    ['1', '1', '接单'],
    ['1', '2', '服务中'],
    ['2', '2', '服务中'],
    ['3', '3', '支付'],
    ['4', '4', '完成'],
  ])('status %s, technician %s: the steps mark %s as reached, the ones before as done', async (status, technicianStatus, current) => {
    const s = await open({ consumerOrderStatus: status, technicianStatus })
    const steps = s.w.findAll('.progress .van-step')
    expect(steps.map((step) => step.text())).toEqual(['下单', '接单', '服务中', '支付', '完成'])
    const at = steps.findIndex((step) => step.text() === current)
    expect(steps.map((step) => step.attributes('aria-current') === 'step')).toEqual(steps.map((_, i) => i === at))
    // Only steps before the reached one are finished. For status '3' the index is 3, so steps 0 to
    // 2 are finished and 支付 is in process; in status '4' the last step is still "process".
    expect(steps.map((step) => step.classes('van-step--finish'))).toEqual(steps.map((_, i) => i < at))
    expect(steps[at].classes('van-step--process')).toBe(true)
  })

  it('a cancelled order or one not loaded shows no steps', async () => {
    expect((await open({ consumerOrderStatus: '5' })).w.find('.progress').exists()).toBe(false)
    // Two screens are mounted in one test, so the document is emptied between them.
    document.body.innerHTML = ''
    expect((await open({}, { selectConsumerOrderDetails: refused('无此订单') })).w.find('.progress').exists()).toBe(false)
  })

  it('shows the order asked for and, in status 1, the technician position', async () => {
    const s = await open({ consumerOrderStatus: '1' })
    // The id goes out as the string from the page query; the later actions send the number 12 from
    // the loaded record.
    expect(s.fake.callsOf('selectConsumerOrderDetails')).toEqual([{ orderId: '12' }])
    // The coupons are asked for with the id of the user in the store, not that of the order.
    expect(s.fake.callsOf('selectCoupon')).toEqual([{ id: 5, status: 0 }])
    expect(s.w.find('.picture').attributes('src')).toBe('http://192.0.2.1/i/12.svg')
    const value = (row: string) => s.w.find(`[data-row="${row}"]`).text()
    expect(['name', 'serviceContent', 'projectPrice', 'technicianPhone', 'time', 'rtls'].map(value)).toEqual([
      '王师傅',
      '肩颈推拿',
      '8',
      '13800000002',
      '明天10:30',
      '市南区香港中路',
    ])
    expect(s.w.find('[data-row="by3"] b').text()).toBe('肩颈')
  })

  it('with the details refused: no title, no action, and the rows stay empty', async () => {
    const s = await open({}, { selectConsumerOrderDetails: refused('无此订单') })
    expect(s.w.find('.my-nav-bar .title').text()).toBe('')
    expect(s.action()).toBeUndefined()
    expect(s.w.find('[data-row="serviceContent"]').text()).toBe('')
  })

  describe('confirming the order', () => {
    it('before the technician has started, tells so and sends nothing', async () => {
      // Technician status '1' means that the service has not started, so the page answers by
      // itself and the backend is not asked.
      const s = await open({ consumerOrderStatus: '1', technicianStatus: '1' }, { consumerOkOrder: ok() })
      await s.tap('button.action')
      expect(s.toasts()).toEqual([{ title: '您需要先等待技师点击开始服务,才能确认订单', icon: 'none' }])
      expect(s.fake.callsOf('consumerOkOrder')).toEqual([])
      expect(nav.navigateBack).not.toHaveBeenCalled()
    })

    // Success goes back once without a toast; a refusal shows the backend's message and stays.
    it.each([
      ['confirmed', ok(), 1, []],
      ['refused', refused('订单当前状态不能确认'), 0, [{ title: '订单当前状态不能确认', icon: 'none' }]],
    ] as const)('once started it sends consumerOkOrder and, %s, goes back that many times', async (_, answer, backs, told) => {
      const s = await open({ consumerOrderStatus: '1', technicianStatus: '2' }, { consumerOkOrder: answer })
      await s.tap('button.action')
      expect(s.fake.callsOf('consumerOkOrder')).toEqual([{ orderId: 12 }])
      expect(nav.navigateBack).toHaveBeenCalledTimes(backs)
      expect(s.toasts()).toEqual(told)
    })
  })

  describe('coupons', () => {
    it('keeps the fitting coupons, also when the coupons arrive before the order; the chosen one lowers the total', async () => {
      // Holds the order back until the coupons have arrived. Fitting needs price and class from
      // the order, so filtering at the arrival of the coupons would have nothing to compare with.
      let giveOrder!: () => void
      const fake = installFakeApi({
        // The order is answered only when `giveOrder` is called, which exists once the page has
        // sent this request.
        selectConsumerOrderDetails: () => new Promise((resolve) => (giveOrder = () => resolve(ok({ data: order })))),
        selectCoupon: ok({
          data: [
            coupon(1, 10),
            coupon(2, 5, { restriction: 1, fullReduction: 8 }),
            coupon(3, 5, { by1: '4' }),
            coupon(4, 8, { restriction: 1, fullReduction: 7.5 }),
          ],
        }),
        pay: refused('x'),
      })
      const page = await mountPage(waiting, { path: 'pages/uOrder/waiting/waiting', query: { id: '12' } })
      const s = screen(page.wrapper, fake)
      expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请求中', mask: false })
      // One indicator spans both requests: with the coupons already there, it must still be up
      // until the order arrives.
      expect(feedback.hideLoading).not.toHaveBeenCalled()
      giveOrder()
      await flushPromises()
      expect(feedback.hideLoading).toHaveBeenCalledTimes(1)

      await s.tap('[data-row="coupon"]')
      // Against price 8 and class '3': coupon 1 has no minimum, coupon 2 fails since 8 does not
      // exceed 8, coupon 3 is for class '4', and coupon 4 fits since 8 is above 7.5.
      expect(s.w.findAll('.coupon-choice .name').map((n) => n.text())).toEqual(['券1', '券4'])
      expect((s.w.find('[data-row="coupon"] input').element as HTMLInputElement).placeholder).toBe('选择优惠券')

      await s.tap('button.action')
      expect(s.w.find('.total').text()).toBe('￥8.00')
      await s.tap('[data-row="coupon"]')
      await s.w.findAll('.coupon-choice')[1].trigger('click')
      expect((s.w.find('[data-row="coupon"] input').element as HTMLInputElement).value).toBe('-8')
      // A coupon of exactly the price brings the total to 8 - 8 = 0.00.
      expect(s.w.find('.total').text()).toBe('￥0.00')
      await s.tap('[data-row="coupon"]')
      await s.w.findAll('.coupon-choice')[0].trigger('click')
      // Coupon 1 takes 10 off a price of 8. The result would be -2, and the total shows 0.01
      // instead.
      expect(s.w.find('.total').text()).toBe('￥0.01')

      await s.tap('.bar-pay')
      await s.tap('.sheet-go')
      // Choosing again replaces the coupon, so id 1 is sent and not 4. No method was tapped, so
      // the preselected first one, '0', goes out.
      expect(fake.callsOf('pay')).toEqual([{ orderId: 12, couponId: 1, status: '0', paymentCode: '' }])
    })

    it.each([
      ['none fits', ok({ data: [coupon(3, 5, { by1: '9' })] })],
      ['the list is refused', refused('失败')],
      ['the request fails', 'reject' as const],
    ])('when %s the coupon row tells "暂无可用优惠卷" and the indicator is hidden', async (_, answer) => {
      const s = await open({}, { selectCoupon: answer })
      // The indicator is hidden once in each case, including the failed request; otherwise it
      // would stay over the screen.
      expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
      await s.tap('[data-row="coupon"]')
      expect(s.toasts()).toEqual([{ title: '暂无可用优惠卷', icon: 'none' }])
      expect(s.w.find('.coupon-choice').exists()).toBe(false)
    })
  })

  describe('paying', () => {
    it('step 2 replaces the button by the bar with the total of the price', async () => {
      const s = await open({ projectPrice: 99 })
      expect(s.w.find('.pay-bar').exists()).toBe(false)
      await s.tap('button.action')
      expect(s.action()).toBeUndefined()
      expect(s.keys()).toContain('优惠券')
      // The total has two decimals, 99.00, while the price row prints the number as it comes.
      expect(s.w.find('.pay-bar').text()).toBe('合计:￥99.00支付订单')
    })

    it.each([
      ['支付宝支付', '0'],
      ['微信支付', '1'],
    ])('%s sends pay with method %s and an empty couponId, and hands the answer to dpay', async (method, code) => {
      const s = await open({}, { pay: ok({ data: 'signed-order' }) })
      await s.payWith(method)
      expect(s.fake.callsOf('pay')).toEqual([{ orderId: 12, couponId: '', status: code, paymentCode: '' }])
      // The answer's `data` is passed on unchanged, together with the code of the chosen method.
      expect(payment.dpay).toHaveBeenCalledWith(null, 'signed-order', code)
      // The sheet stays open after the handover, so the consumer can try again or take another
      // method.
      expect(s.w.find('.method-sheet').isVisible()).toBe(true)
    })

    it('a refused provider payment shows the message and starts no payment', async () => {
      const s = await open({}, { pay: refused('订单已支付') })
      await s.payWith('支付宝支付')
      expect(s.toasts()).toEqual([{ title: '订单已支付', icon: 'none' }])
      expect(payment.dpay).not.toHaveBeenCalled()
    })

    it('by balance: the popup, the code sent with an empty couponId, "支付成功!" and back 1500 ms later', async () => {
      // Installed before the page opens so that its delays land on the fake clock. Only these two
      // functions are faked; everything else keeps real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const s = await open({}, { pay: ok() })
      await s.payWith('余额支付')
      // Choosing the balance only opens the popup; nothing is sent until the code is complete.
      expect(s.fake.callsOf('pay')).toEqual([])
      expect(s.w.find('.pay-popup .pay-title').text()).toBe('请输入支付密码')
      await s.typeCode('123456')
      // The sixth digit both sends the code and closes the popup; there is no button to confirm
      // it.
      expect(s.w.find('.pay-popup .code-input').exists()).toBe(false)
      expect(s.fake.callsOf('pay')).toEqual([{ orderId: 12, couponId: '', status: '2', paymentCode: '123456' }])
      expect(s.toasts()).toEqual([{ title: '支付成功!', icon: 'none' }])
      // 1499 ms and then 1 more pin the delay to exactly 1500 ms.
      vi.advanceTimersByTime(1499)
      expect(nav.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav.navigateBack).toHaveBeenCalledWith(1)
      expect(payment.dpay).not.toHaveBeenCalled()
    })

    it('a wrong pay password: the message, the screen stays, and the next try opens an empty popup', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const s = await open({}, { pay: refused('支付密码错误') })
      await s.payWith('余额支付')
      await s.typeCode('111111')
      expect(s.toasts()).toEqual([{ title: '支付密码错误', icon: 'none' }])
      // Twice the delay of a successful payment, so a step back started by mistake would have
      // happened by now.
      vi.advanceTimersByTime(3000)
      expect(nav.navigateBack).not.toHaveBeenCalled()
      // The sheet is still open with the balance chosen, so its button alone starts the second
      // try.
      await s.tap('.sheet-go')
      // The wrong code must not be left in the field, or the next digits would be added to it.
      expect((s.w.find('.pay-popup .code-input input').element as HTMLInputElement).value).toBe('')
      await s.typeCode('123456')
      expect(s.fake.callsOf('pay').map((f) => f.paymentCode)).toEqual(['111111', '123456'])
    })

    it('by balance without a pay password: the toast, and the security centre one second later', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // An empty marker means that no pay password is set; it has to be cleared before the payment
      // is tried.
      store.set('user.paymentPassword', '')
      const s = await open({}, { pay: ok() })
      await s.payWith('余额支付')
      expect(s.toasts()).toEqual([{ title: '您还没有设置支付密码,即将跳转设置', icon: 'none' }])
      expect(s.w.find('.pay-popup .code-input').exists()).toBe(false)
      vi.advanceTimersByTime(999)
      expect(nav.navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(nav.navigateTo).toHaveBeenCalledWith('pages/security/security')

      // Back with a password set there, the same screen pays.
      store.set('user.paymentPassword', '用户已经设置')
      await s.tap('.sheet-go')
      await s.typeCode('123456')
      // One call in total: the first try without a password sent nothing, and the second read the
      // store afresh.
      expect(s.fake.callsOf('pay')).toHaveLength(1)
    })
  })

  describe('complaint', () => {
    it('an empty complaint is not sent; one of 200 characters is, the field takes no 201st, and success clears it', async () => {
      const s = await open({ consumerOrderStatus: '3' }, { consumerComplaintOrder: ok() })
      await s.tap('[data-row="complaint"]')
      expect(s.w.find('.complaint-title').text()).toBe('请输入投诉内容')
      await s.tap('.complaint-send')
      expect(s.toasts()).toEqual([{ title: '请输入投诉内容', icon: 'none' }])
      // The popup stays open after the empty attempt, so the text can be typed right away.
      expect(s.w.find('.complaint-popup').isVisible()).toBe(true)

      const field = s.w.find('.complaint-popup textarea')
      // 201 characters are offered and the field keeps 200, the number its counter shows as the
      // limit.
      await field.setValue('差'.repeat(201))
      expect((field.element as HTMLTextAreaElement).value).toHaveLength(200)
      expect(s.w.find('.van-field__word-limit').text()).toBe('200/200')
      await s.tap('.complaint-send')
      expect(s.fake.callsOf('consumerComplaintOrder')).toEqual([{ orderId: 12, content: '差'.repeat(200) }])
      expect(s.toasts().at(-1)).toEqual({ title: '投诉成功!后台将对该单进行审核', icon: 'none' })
      expect(s.w.find('.complaint-popup').isVisible()).toBe(false)
      // Opening the popup again shows the counter at 0, so the sent text was cleared and not
      // merely hidden.
      await s.tap('[data-row="complaint"]')
      expect(s.w.find('.van-field__word-limit').text()).toBe('0/200')
    })

    it('a refused complaint is told and keeps the text for another try', async () => {
      const s = await open({ consumerOrderStatus: '3' }, { consumerComplaintOrder: refused('该订单已投诉') })
      await s.tap('[data-row="complaint"]')
      await s.w.find('.complaint-popup textarea').setValue('技师迟到')
      await s.tap('.complaint-send')
      expect(s.toasts()).toEqual([{ title: '该订单已投诉', icon: 'none' }])
      // 技师迟到 has four characters, so the counter proves that the text was kept.
      expect(s.w.find('.van-field__word-limit').text()).toBe('4/200')
    })
  })

  describe('confirming completion', () => {
    it('writes the order to commentService before the review replaces this screen', async () => {
      const s = await open({ consumerOrderStatus: '3' }, { completionOfPaymenOrder: ok() })
      // Checked inside the stub because the review page replaces this one: the order must be in
      // the store at the moment of the redirect, not some time after.
      nav.redirectTo.mockImplementation(() => expect(store.get('commentService')).toMatchObject({ id: 12, packagePicture: '/i/12.svg' }))
      await s.tap('button.action')
      expect(s.fake.callsOf('completionOfPaymenOrder')).toEqual([{ orderId: 12 }])
      // Also proves that the stub ran, without which the check inside it would never have been
      // made.
      expect(nav.redirectTo).toHaveBeenCalledWith('pages/comment/comment', { id: 12 })
    })

    it.each([
      [refused('订单当前状态不能完成'), [{ title: '订单当前状态不能完成', icon: 'none' }]],
      ['reject' as const, []],
    ])('a refusal (%j) changes nothing and only a refusal is told here', async (answer, told) => {
      const s = await open({ consumerOrderStatus: '3' }, { completionOfPaymenOrder: answer })
      await s.tap('button.action')
      // A failed request leaves this list empty: the page adds no toast of its own for it.
      expect(s.toasts()).toEqual(told)
      expect(nav.redirectTo).not.toHaveBeenCalled()
      // The order may only be written after success, so the entry is still the empty object of a
      // fresh store.
      expect(store.get('commentService')).toEqual({})
    })
  })

  describe('取消订单', () => {
    const cancelButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '取消订单')

    // Follows `cancellable`: status '1' allows cancelling until the technician's code is '2', and
    // from status '2' on it is no longer offered.
    it.each([
      ['accepted, not started', '1', '1', true],
      ['accepted and started', '1', '2', false],
      ['to pay', '2', '2', false],
      ['paid', '3', '3', false],
    ])('%s (consumer %s, technician %s): offered %s', async (_, consumerOrderStatus, technicianStatus, offered) => {
      const s = await open({ consumerOrderStatus, technicianStatus })
      expect(cancelButton(s.w) !== undefined).toBe(offered)
    })

    it('confirmed: cancels this order and goes back; refused: the message, and the screen stays', async () => {
      feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const s = await open({ consumerOrderStatus: '1', technicianStatus: '1' }, { consumerCancelOrder: refused('技师已开始服务，订单不能取消') })
      await cancelButton(s.w)!.trigger('click')
      await flushPromises()
      expect(s.toasts().map((t) => t.title)).toEqual(['技师已开始服务，订单不能取消'])
      expect(nav.navigateBack).not.toHaveBeenCalled()

      // The same screen gets a new answer, so the second tap shows that a refusal leaves the
      // button usable.
      s.fake.answer('consumerCancelOrder', ok())
      await cancelButton(s.w)!.trigger('click')
      await flushPromises()
      // Both attempts name the order by the string id, since `useCancelOrder` converts it before
      // sending.
      expect(s.fake.callsOf('consumerCancelOrder')).toEqual([{ orderId: '12' }, { orderId: '12' }])
      expect(cancelButton(s.w)).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.navigateBack).toHaveBeenCalledWith(1)
    })
  })

  describe('a paid order', () => {
    // Undefined stands for a row that is not rendered, so a missing deduction differs from an
    // empty one.
    const text = (w: VueWrapper, row: string) => (w.find(`[data-row="${row}"]`).exists() ? w.find(`[data-row="${row}"]`).text() : undefined)

    // In the first case 98 - 20 = 78 was paid. A deduction of 0 drops its row, and without paid
    // price and method all three are missing although the status is '3'.
    it.each([
      ['with a coupon, from the balance', { paidPrice: 78, couponDeduction: 20, payMethod: '2' as const }, ['实付 ￥78.00', '-￥20.00', '余额支付']],
      ['without a coupon, by Alipay', { paidPrice: 98, couponDeduction: 0, payMethod: '0' as const }, ['实付 ￥98.00', undefined, '支付宝支付']],
      ['not paid yet', {}, [undefined, undefined, undefined]],
    ])('%s: 实付 beside the price, the deduction and the method', async (_, payment, shown) => {
      // `payment` is the case's own set of fields here and hides the module stub of the same name.
      const s = await open({ consumerOrderStatus: '3', projectPrice: 98, ...payment })
      // The original price stays at 98 even where a coupon lowered the amount paid.
      expect(text(s.w, 'projectPrice')).toBe('98')
      expect(['paidPrice', 'couponDeduction', 'payMethod'].map((row) => text(s.w, row))).toEqual(shown)
    })
  })
})
