/*
 * Mounts the commission section over a stubbed fetch and checks what it shows, posts and refuses.
 * The stub answers a read with 20 percent and echoes a posted percent back, unless refuse holds an
 * error text. Posted bodies are recorded in posts before the refusal is decided, so a test can
 * tell a refusal made on the screen, with posts empty, from one made by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CommissionSection from './CommissionSection.vue'

let posts: unknown[]
let refuse: string | undefined

beforeEach(() => {
  posts = []
  refuse = undefined
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    if (init.method !== 'POST') return new Response(JSON.stringify({ ok: true, percent: 20 }), { status: 200 })
    const body = JSON.parse(String(init.body))
    posts.push(body)
    if (refuse) return new Response(JSON.stringify({ ok: false, error: refuse }), { status: 400 })
    return new Response(JSON.stringify({ ok: true, percent: body.percent }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(CommissionSection)
  await flushPromises()
  const save = async (typed: string) => {
    await w.find('input').setValue(typed)
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { w, save, current: () => w.find('.commission-current').text(), alert: () => w.find('[role="alert"]').text() }
}

describe('commission screen', () => {
  it('shows the saved percent and what a technician earns of 100 yuan; a new one is saved and shown', async () => {
    const s = await screen()
    expect(s.current()).toBe('20%')
    expect((s.w.find('input').element as HTMLInputElement).value).toBe('20')
    // The technician keeps the rest of 100 yuan: 80 at 20 percent, 85 at 15.
    expect(s.w.text()).toContain('技师收入 80 元')
    await s.save('15')
    expect(posts).toEqual([{ percent: 15 }])
    expect(s.current()).toBe('15%')
    expect(s.w.text()).toContain('技师收入 85 元')
    expect(s.w.find('[role="status"]').text()).toBe('佣金比例已保存')
  })

  // The empty field needs its own case: Number('') is 0, which is a percent the screen does send.
  it.each(['51', '', '75'])('refuses %j before asking, and keeps the saved percent', async (typed) => {
    const s = await screen()
    await s.save(typed)
    expect(posts).toEqual([])
    expect(s.alert()).toBe('佣金比例须为0到50的整数')
    expect(s.current()).toBe('20%')
  })

  it("shows the server's refusal", async () => {
    refuse = '另一位操作员正在修改，请稍后再试'
    const s = await screen()
    // 0 is within the range, so it gets past the screen's own check and reaches the stub.
    await s.save('0')
    expect(posts).toEqual([{ percent: 0 }])
    expect(s.alert()).toBe('另一位操作员正在修改，请稍后再试')
    expect(s.current()).toBe('20%')
  })
})
