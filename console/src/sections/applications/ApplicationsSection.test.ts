/*
 * Mounts the applications section over a stubbed `fetch` and follows an operator's decision from
 * the button to the request and back to the screen. The stub answers reads with one open and one
 * decided application, and records each POST in `posts` before answering it with the decided
 * record. `screen` mounts the section and waits for the first read, so each test starts with the
 * list loaded. `posts` is emptied before each test, which lets a test compare it whole and so also
 * catch requests that should not have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ConsoleBodyOf } from '@contracts/console'
import ApplicationsSection from './ApplicationsSection.vue'

const OPEN = {
  id: 4,
  phone: '13800000003',
  nickname: '小周',
  kind: 'shop',
  shop: { id: 1, name: '市南店', address: '香港中路10号' },
  name: '周师傅',
  age: 32,
  jobRegion: '山东省  青岛市   市南区',
  experience: 5,
  goodService: '精油推拿',
  certificates: ['/upload/c1.png', '/upload/c2.png'],
  status: 'open',
  reason: '',
  createdAt: 1,
  decidedAt: null,
}
/**
 * Only the overridden fields differ from `OPEN`. With `shop` null and no certificates, it also
 * covers an application that has neither.
 */
const DECIDED = { ...OPEN, id: 2, name: '吴师傅', kind: 'partTime', shop: null, certificates: [], status: 'approved', decidedAt: 2 }

let posts: { path: string; body: unknown }[]

beforeEach(() => {
  posts = []
  // Decisions are not remembered: another read would still return application 4 as open. The
  // decided state that the tests look for therefore has to come from the POST's own answer.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (init.method !== 'POST') return new Response(JSON.stringify({ ok: true, applications: [OPEN, DECIDED] }), { status: 200 })
    const path = url.replace('/console/api', '')
    // Partial because an approval is sent with `{}`, which leaves `reason` undefined and the
    // answer's reason empty.
    const body: Partial<ConsoleBodyOf<'POST /applications/:id/refuse'>> = JSON.parse(String(init.body))
    posts.push({ path, body })
    const status = path.endsWith('/approve') ? 'approved' : 'refused'
    return new Response(JSON.stringify({ ok: true, application: { ...OPEN, status, reason: body.reason ?? '', decidedAt: 3 } }), { status: 200 })
  })
})
afterEach(() => vi.unstubAllGlobals())

async function screen() {
  const w = mount(ApplicationsSection)
  await flushPromises()
  // Looks the button up at each call, so it sees the current rendering. The text must match
  // exactly; when no button has it, the following `trigger` throws and the test fails.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, button }
}

describe('applications screen', () => {
  it('shows the first open application with its form, shop and certificates', async () => {
    const { w } = await screen()
    // Turns the detail table into a label-to-value object, so the rows can be checked whatever
    // their order, and `toMatchObject` lets further rows exist.
    const rows = Object.fromEntries(w.findAll('.application-detail tr').map((r) => [r.find('th').text(), r.find('td').text()]))
    expect(rows).toMatchObject({ 账号: '13800000003（小周）', 申请方式: '门店：市南店（香港中路10号）', 工作地区: '山东省  青岛市   市南区', 技师经验: '5 年' })
    expect(w.findAll('.console-pictures img').map((i) => i.attributes('src'))).toEqual(['/upload/c1.png', '/upload/c2.png'])
    // Two applications are listed but only one is open, so the header counts the undecided ones.
    expect(w.find('.section-header').text()).toContain('待审核 1 份')
  })

  it('approves the chosen application and shows it approved, with no decision left to take', async () => {
    const { w, button } = await screen()
    await button('通过').trigger('click')
    await flushPromises()
    expect(posts).toEqual([{ path: '/applications/4/approve', body: {} }])
    expect(w.find('.application-detail').text()).toContain('已通过')
    expect(w.findAll('button').some((b) => b.text() === '通过')).toBe(false)
  })

  it('a refusal needs a reason, which goes with it', async () => {
    const { w, button } = await screen()
    await button('拒绝').trigger('click')
    await flushPromises()
    // No request has gone out, so the message below comes from the screen's own check and not from
    // the server.
    expect(posts).toEqual([])
    expect(w.find('[role="alert"]').text()).toBe('请填写拒绝原因')

    // The spaces around the reason are trimmed before it is sent: ` 证书模糊 ` arrives as `证书模糊`.
    await w.find('textarea').setValue(' 证书模糊 ')
    await button('拒绝').trigger('click')
    await flushPromises()
    expect(posts).toEqual([{ path: '/applications/4/refuse', body: { reason: '证书模糊' } }])
    expect(w.find('.application-detail').text()).toContain('拒绝原因证书模糊')
  })

  it('a decided application offers no decision', async () => {
    const { w } = await screen()
    // Rows keep the answer's order, so index 1 is `DECIDED`; the click is needed because the open
    // application is the one shown at first.
    await w.findAll('.console-list-row')[1].trigger('click')
    expect(w.find('.application-detail').text()).toContain('吴师傅')
    expect(w.find('.application-decision').exists()).toBe(false)
  })
})
