/*
 * Mounts the notices page against a stubbed fetch and checks the sent list, sending to one account
 * or to all, and what stops a send. A GET is answered with SENT and a POST with answer, which a
 * test may replace before it submits. Only POSTs are recorded, so an empty posts means that
 * nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import NoticesSection from './NoticesSection.vue'

/**
 * A null phone marks a notice to all, listed as 全部账号, and read 5 of 12 recipients becomes 5/12.
 */
const SENT = [{ id: 7, headline: '春节安排', phone: null, operator: '小林', createdAt: Date.UTC(2026, 0, 20, 2, 0), recipients: 12, read: 5 }]

let posts: { path: string; body: unknown }[]
/**
 * Read only when a POST arrives, so a test can replace what beforeEach set; status and body have
 * to agree, as a refusal carries 400 with ok false.
 */
let answer: { status: number; body: unknown }

beforeEach(() => {
  posts = []
  answer = { status: 200, body: { ok: true, recipients: 1 } }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (init.method !== 'POST') return new Response(JSON.stringify({ ok: true, notices: SENT }), { status: 200 })
    posts.push({ path: url.replace('/console/api', ''), body: JSON.parse(String(init.body)) })
    return new Response(JSON.stringify(answer.body), { status: answer.status })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(NoticesSection)
  await flushPromises()
  const type = async (headline: string, content: string) => {
    await w.find('input[name="headline"]').setValue(headline)
    await w.find('textarea').setValue(content)
  }
  const send = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const alert = () => (w.find('[role="alert"]').exists() ? w.find('[role="alert"]').text() : '')
  return { w, type, send, alert }
}

describe('notices screen', () => {
  it('lists sent notices with their read counts', async () => {
    const { w } = await screen()
    expect(
      w
        .find('tbody tr')
        .findAll('td')
        .slice(1)
        .map((c) => c.text()),
    ).toEqual(['春节安排', '全部账号', '5/12', '小林'])
  })

  it('sends to one account by phone, then clears the form', async () => {
    const { w, type, send } = await screen()
    await type('订单提醒', '<p>您有一笔订单</p>')
    await w.find('input[name="phone"]').setValue('13800000001')
    await send()
    expect(posts).toEqual([{ path: '/notices', body: { headline: '订单提醒', content: '<p>您有一笔订单</p>', phone: '13800000001' } }])
    expect(w.find('[role="status"]').text()).toBe('已发送给 1 个账号')
    // The form is emptied after a successful send; the last test checks that a refusal leaves it
    // filled.
    expect((w.find('input[name="headline"]').element as HTMLInputElement).value).toBe('')
  })

  it('a notice to all goes only on the second tap, without a phone', async () => {
    const { w, type, send } = await screen()
    await type('停机维护', '<p>今晚维护</p>')
    await w.find('input[value="all"]').setValue(true)
    // The first submit only asks for confirmation: nothing is posted and the button's label
    // changes. The second sends all as true, with no phone key in the body.
    await send()
    expect(posts).toEqual([])
    expect(w.find('button[type="submit"]').text()).toBe('确认发给全部账号')
    await send()
    expect(posts).toEqual([{ path: '/notices', body: { headline: '停机维护', content: '<p>今晚维护</p>', all: true } }])
  })

  // Each row breaks one rule and keeps the other two fields valid: no headline, content of spaces
  // only, and a phone of 7 digits instead of 11.
  it.each([
    ['', '<p>x</p>', '13800000001', '请输入标题'],
    ['标题', '  ', '13800000001', '请输入内容'],
    ['标题', '<p>x</p>', '1380000', '请输入接收人的11位手机号'],
  ])('refuses %j / %j / %j before sending', async (headline, content, phone, message) => {
    const { w, type, send, alert } = await screen()
    await type(headline, content)
    await w.find('input[name="phone"]').setValue(phone)
    await send()
    expect(posts).toEqual([])
    expect(alert()).toBe(message)
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    // The phone typed below has 11 digits and passes the page's own check, so the message shown
    // can only be the one in this reply.
    answer = { status: 400, body: { ok: false, error: '没有该手机号的账号' } }
    const { w, type, send, alert } = await screen()
    await type('订单提醒', '<p>x</p>')
    await w.find('input[name="phone"]').setValue('13900000000')
    await send()
    expect(alert()).toBe('没有该手机号的账号')
    expect((w.find('input[name="headline"]').element as HTMLInputElement).value).toBe('订单提醒')
  })
})
