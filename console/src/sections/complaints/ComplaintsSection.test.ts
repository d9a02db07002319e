import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ComplaintsSection from './ComplaintsSection.vue'

const COMPLAINT = {
  id: 9, content: '技师迟到了一小时', createdAt: 1, handledAt: null, consumerPhone: '13800000001', consumerNickname: '小明',
  order: { id: 31, serviceContent: '精油推拿', price: '198.00', serviceTime: '2026-06-01 10:00', address: '山东省  青岛市   市南区  香港中路', consumerStatus: '3', technicianPhone: '13800000002', technicianNickname: '王师傅' },
}

let posts: { path: string; body: unknown }[]
let refuse: string | undefined

beforeEach(() => {
  posts = []
  refuse = undefined
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (init.method !== 'POST') return new Response(JSON.stringify({ ok: true, complaints: [COMPLAINT] }), { status: 200 })
    const path = url.replace('/console/api', '')
    posts.push({ path, body: JSON.parse(String(init.body)) })
    if (refuse) return new Response(JSON.stringify({ ok: false, error: refuse }), { status: 400 })
    return new Response(JSON.stringify({ ok: true, entry: { ...COMPLAINT, handledAt: 2 }, noticeId: 5 }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(ComplaintsSection)
  await flushPromises()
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
    expect(entry.text()).toContain('订单 31 · 精油推拿 · ¥198.00 · 2026-06-01 10:00 · 已确认（已付款）')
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
    await w.find('.desk-answer').trigger('submit')
    await flushPromises()
    expect(posts).toEqual([])
    expect(w.find('.desk-answer [role="alert"]').text()).toBe('请输入回复内容')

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
    expect((w.find('.desk-answer textarea').element as HTMLTextAreaElement).value).toBe('<script>x</script>')
  })
})
