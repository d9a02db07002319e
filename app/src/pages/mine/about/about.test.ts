/*
 * Mounts the about screen against a fake backend and checks which text ends up in its rich-text
 * area. The sanitiser module is swapped for a stub that strips tags and wraps the rest in a marked
 * paragraph, so the marker on the page shows which way the text came.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeApi, ok } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import about from './about.vue'

// DOMPurify misbehaves under happy-dom, so a stand-in sanitiser marks what went through it:
// the test holds that the screen shows only the sanitiser's output.
const safe = vi.hoisted(() => ({ safeHtml: vi.fn((html: string | null | undefined) => `<p class="clean">${(html ?? '').replace(/<[^>]*>/g, '')}</p>`) }))
vi.mock('@/utils/safeHtml', () => safe)

beforeEach(() => {
  document.body.replaceChildren()
  // Drops the recorded calls but keeps the stub's implementation; the not-called check below
  // depends on a clean record.
  vi.clearAllMocks()
})

describe('about screen', () => {
  it('fetches the text on every opening and shows the first entry through the sanitiser', async () => {
    const first = '<p>Velmor <strong>上门</strong></p><script>alert(2)</script>'
    const fake = installFakeApi({ selectSoftwareUpdateLog: ok({ data: [{ content: first }, { content: '<p>旧的</p>' }] }) })
    const { wrapper: w } = await mountPage(about)
    expect(safe.safeHtml).toHaveBeenLastCalledWith(first)
    // The stub removes tags and keeps their text, so "alert(2)" stays as plain words.
    expect(w.find('.rich-text').html()).toContain('<p class="clean">Velmor 上门alert(2)</p>')
    expect(w.find('.rich-text script').exists()).toBe(false)
    await mountPage(about)
    expect(fake.callsOf('selectSoftwareUpdateLog')).toEqual([{}, {}])
  })

  it.each([
    ['an answer without entries', ok({ data: [] })],
    ['a refusal without data', { success: false, msg: '失败', body: {} }],
    ['a failed request', 'reject' as const],
  ])('%s leaves the screen empty under the bar', async (_, answer) => {
    installFakeApi({ selectSoftwareUpdateLog: answer })
    const { wrapper: w } = await mountPage(about)
    expect(w.find('.my-nav-bar .title').text()).toBe('关于软件')
    // The pattern needs one character, so a call with an empty string, null or undefined is still
    // allowed.
    expect(safe.safeHtml).not.toHaveBeenCalledWith(expect.stringMatching(/./))
    expect(w.find('.rich-text').text()).toBe('')
  })
})
