/*
 * Checks the feedback screen: what it sends for the text in the field, and when that text is kept
 * or cleared. The backend is faked, and toasts are read from a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { installFakeApi, ok, refused } from '@/testing/fakeApi'
import { mountPage } from '@/testing/mountPage'
import { createStore, installStore } from '@/store'
import opinion from './opinion.vue'

const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

beforeEach(() => {
  // The store is created without a storage of its own here, so what an earlier test may have left
  // in the browser storage is removed first.
  localStorage.clear()
  installStore(createStore()).set('user', { id: 7, status: '0' })
  vi.clearAllMocks()
})

const field = (w: VueWrapper) => w.find('textarea')
const submit = async (w: VueWrapper) => {
  await w.find('.main-button').trigger('click')
  await flushPromises()
}

describe('feedback screen', () => {
  // Three submissions run in a row: the untouched field, a text with outer spaces, and the field
  // after success cleared it. The spaces must arrive untrimmed.
  it('sends the text as typed, also empty; success clears the field and thanks, so a second tap sends an empty text', async () => {
    const fake = installFakeApi({ setFeedback: ok() })
    const { wrapper: w } = await mountPage(opinion)
    expect(field(w).attributes('placeholder')).toBe('您有任何意见都可以告诉我')
    await submit(w)
    await field(w).setValue('  希望多些技师 ')
    await submit(w)
    await submit(w)
    expect(fake.callsOf('setFeedback')).toEqual([
      { consumerId: 7, text: '' },
      { consumerId: 7, text: '  希望多些技师 ' },
      { consumerId: 7, text: '' },
    ])
    expect((field(w).element as HTMLTextAreaElement).value).toBe('')
    expect(feedback.showToast).toHaveBeenCalledTimes(3)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '感谢您的反馈，我们会尽快处理', icon: 'none' })
  })

  it('takes at most 300 characters; a refused or failed submission keeps the text; only the refusal is told here', async () => {
    const fake = installFakeApi({ setFeedback: refused('反馈内容不能超过300个字') })
    const { wrapper: w } = await mountPage(opinion)
    // `setValue` writes the value directly, which a `maxlength` attribute would not stop, so 301
    // characters becoming 300 shows that the page cuts the text itself.
    await field(w).setValue('好'.repeat(301))
    const kept = '好'.repeat(300)
    expect((field(w).element as HTMLTextAreaElement).value).toBe(kept)
    await submit(w)
    fake.answer('setFeedback', 'reject')
    await submit(w)
    expect(fake.callsOf('setFeedback').map((f) => f.text)).toEqual([kept, kept])
    expect((field(w).element as HTMLTextAreaElement).value).toBe(kept)
    // Two submissions leave one toast: the failed call adds none.
    expect(vi.mocked(feedback.showToast).mock.calls).toEqual([[{ title: '反馈内容不能超过300个字', icon: 'none' }]])
  })
})
