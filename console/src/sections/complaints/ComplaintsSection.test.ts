/*
 * Drives the complaints section through marking, answering and refunding, with fetch and the
 * confirm dialog replaced. The stub keeps one complaint in listed, which a read returns and a
 * successful refund replaces, so the screen can be checked both from a reply and from a fresh
 * read. Requests that post are recorded in posts even when refuse makes the stub turn them down.
 * Tests that need another complaint, refusal or dialog answer must set it before the step that
 * uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ComplaintsSection from './ComplaintsSection.vue'

/**
 * vi.mock is moved above the imports, so the mock it hands out must be created by vi.hoisted; a
 * plain const would not yet be initialised when the component import loads vant.
 */
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }))
// The rest of vant stays real, so the components the section uses still render.
vi.mock('vant', async (orig) => ({ ...(await orig<object>()), ...dialog }))

/**
 * price and paid differ on purpose of the checks below: a refund text with ¥158.00 proves that the
 * paid amount is used and not the price. The casts on the null fields let the cases replace them
 * with times.
 */
const COMPLAINT = {
  id: 9,
  content: '技师迟到了一小时',
  createdAt: 1,
  handledAt: null as number | null,
  refundedAt: null as number | null,
  consumerPhone: '13800000001',
  consumerNickname: '小明',
  order: {
    id: 31,
    serviceContent: '精油推拿',
    price: '198.00',
    paid: '158.00' as string | null,
    serviceTime: '2026-06-01 10:00',
    address: '山东省  青岛市   市南区  香港中路',
    consumerStatus: '3',
    technicianPhone: '13800000002',
    technicianNickname: '王师傅',
  },
}

let posts: { path: string; body: unknown }[]
let refuse: string | undefined
/** The complaint as the list answers it; a refund changes it as the server does. */
let listed: typeof COMPLAINT
let gets: number

beforeEach(() => {
  posts = []
  refuse = undefined
  // COMPLAINT itself is never changed; a refund puts a new object into listed, so pointing back to
  // it is a full reset.
  listed = COMPLAINT
  gets = 0
  // mockReset also drops the rejection that the dismissed case sets, so later tests start with a
  // dialog that agrees.
  dialog.showConfirmDialog.mockReset().mockResolvedValue('confirm')
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (init.method !== 'POST') {
      gets += 1
      return new Response(JSON.stringify({ ok: true, complaints: [listed] }), { status: 200 })
    }
    const path = url.replace('/console/api', '')
    // Recorded ahead of the refusal, so a refused request still counts as sent.
    posts.push({ path, body: JSON.parse(String(init.body)) })
    if (refuse) return new Response(JSON.stringify({ ok: false, error: refuse }), { status: 400 })
    if (path.endsWith('/refund')) {
      // The next read returns this refunded complaint, as a server that stored the refund would.
      listed = { ...COMPLAINT, handledAt: 3, refundedAt: 3, order: { ...COMPLAINT.order, consumerStatus: '5' } }
      return new Response(JSON.stringify({ ok: true, orderId: 31, refundedFen: 15800, incomeTakenBackFen: 13440, complaint: listed }), { status: 200 })
    }
    // Marking and answering share this reply. listed is left unhandled, so the handled state a
    // test sees after marking must come from the entry in the reply.
    return new Response(JSON.stringify({ ok: true, entry: { ...COMPLAINT, handledAt: 2 }, noticeId: 5 }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(ComplaintsSection)
  await flushPromises()
  // Matches the whole trimmed label, so a longer label that contains the word does not count. It
  // gives undefined when no button matches, which the tests use to prove that an action is gone.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)
  const click = async (text: string) => {
    await button(text)!.trigger('click')
    await flushPromises()
  }
  return { w, button, click }
}

describe('complaints screen', () => {
  it('shows a complaint with its order, and marking it handled leaves no second mark', async () => {
    const { w, button, click } = await screen()
    const entry = w.find('.desk-entry')
    expect(entry.text()).toContain('订单 31 · 精油推拿 · ¥198.00（实付 ¥158.00） · 2026-06-01 10:00 · 已确认（已付款）')
    expect(entry.text()).toContain('技师 13800000002（王师傅）')
    await click('标记已处理')
    expect(posts).toEqual([{ path: '/complaints/9/handled', body: {} }])
    expect(w.find('.desk-entry').text()).toContain('已处理')
    expect(button('标记已处理')).toBeUndefined()
  })

  it('an answer needs its text, goes with its headline, and closes its form once sent', async () => {
    const { w, click } = await screen()
    await click('回复')
    expect((w.find('.desk-answer input').element as HTMLInputElement).value).toBe('投诉处理结果')
    // The headline is already filled in, so the empty text is the one thing that can stop this
    // submit.
    await w.find('.desk-answer').trigger('submit')
    await flushPromises()
    expect(posts).toEqual([])
    expect(w.find('.desk-answer [role="alert"]').text()).toBe('请输入回复内容')

    // The markup is expected in the posted body exactly as typed.
    await w.find('.desk-answer textarea').setValue('<p>已补偿</p>')
    await w.find('.desk-answer').trigger('submit')
    await flushPromises()
    expect(posts).toEqual([{ path: '/complaints/9/answer', body: { headline: '投诉处理结果', content: '<p>已补偿</p>' } }])
    expect(w.find('.desk-answer').exists()).toBe(false)
    expect(w.find('[role="status"]').text()).toBe('回复已作为系统通知发出')
  })

  it("keeps the answer open with the server's refusal", async () => {
    refuse = '请输入内容'
    const { w, click } = await screen()
    await click('回复')
    await w.find('.desk-answer textarea').setValue('<script>x</script>')
    await w.find('.desk-answer').trigger('submit')
    await flushPromises()
    expect(w.find('.desk-answer [role="alert"]').text()).toBe('请输入内容')
    // A refusal must not cost the operator the typed answer.
    expect((w.find('.desk-answer textarea').element as HTMLTextAreaElement).value).toBe('<script>x</script>')
  })

  describe('refunding a paid order', () => {
    // Opens the form on a freshly mounted screen. The returned submit types into that same form,
    // so it can be called again after a refusal that leaves the form open.
    async function refundForm() {
      const s = await screen()
      await s.click('退款')
      const form = s.w.find('.refund-form')
      const submit = async (reason: string) => {
        await form.find('textarea').setValue(reason)
        await form.trigger('submit')
        await flushPromises()
      }
      return { ...s, form, submit }
    }

    it('needs a reason, asks first, then shows what went back and the complaint as refunded', async () => {
      const s = await refundForm()
      expect(s.form.text()).toContain('退回用户实付 ¥158.00')
      // Blanks alone do not count as a reason, and the request is not sent.
      await s.submit('  ')
      expect(posts).toEqual([])
      expect(s.w.find('.complaint-refund [role="alert"]').text()).toBe('请填写退款原因')

      await s.submit('技师迟到，全额退款')
      expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '确认退款', message: expect.stringContaining('¥158.00') }))
      expect(posts).toEqual([{ path: '/complaints/9/refund', body: { reason: '技师迟到，全额退款' } }])
      const refund = s.w.find('.complaint-refund')
      expect(refund.find('[role="status"]').text()).toBe('已退款 ¥158.00 至用户余额，已从技师钱包收回 ¥134.40')
      // One read on mounting and one after the refund.
      expect(gets).toBe(2)
      expect(refund.text()).toContain('已退款')
      // The order status went from 3 to 5 in the stub, and the entry has to follow it.
      expect(s.w.find('.desk-entry').text()).toContain('已取消')
      expect(s.button('退款')).toBeUndefined()
      expect(s.w.find('.refund-form').exists()).toBe(false)
    })

    it('sends nothing when the confirm is dismissed', async () => {
      // vant rejects the promise when the dialog is cancelled, so the section has to take a
      // rejection as a no, not as an error.
      dialog.showConfirmDialog.mockRejectedValue('cancel')
      const s = await refundForm()
      await s.submit('技师迟到')
      expect(posts).toEqual([])
      expect(s.w.find('.refund-form').exists()).toBe(true)
    })

    it("shows the server's refusal and keeps the form", async () => {
      refuse = '该订单已退款'
      const s = await refundForm()
      await s.submit('技师迟到')
      expect(s.w.find('.complaint-refund [role="alert"]').text()).toBe('该订单已退款')
      expect((s.w.find('.refund-form textarea').element as HTMLTextAreaElement).value).toBe('技师迟到')
    })

    // Two separate grounds for hiding the button: paid is null, or refundedAt is set. Only the
    // second may show the refunded label.
    it.each([
      ['an unpaid order', { order: { ...COMPLAINT.order, paid: null, consumerStatus: '2' } }, false],
      ['a refunded one', { refundedAt: 3, order: { ...COMPLAINT.order, consumerStatus: '5' } }, true],
    ])('offers no refund for %s', async (_, change, refundedShown) => {
      // Must come before screen(), because the list is read on mounting.
      listed = { ...COMPLAINT, ...change }
      const s = await screen()
      expect(s.button('退款')).toBeUndefined()
      expect(s.w.find('.complaint-refund').text().includes('已退款')).toBe(refundedShown)
    })
  })
})
