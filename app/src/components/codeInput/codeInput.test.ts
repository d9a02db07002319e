import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import codeInput from './codeInput.vue'

async function type(w: ReturnType<typeof mount>, text: string) {
  const input = w.find('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('six-cell code input', () => {
  it('takes the focus, keeps only six digits, shows dots, and reports the six digits once', async () => {
    const w = mount(codeInput, { attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).toBe(w.find('input').element)
    expect(w.findAll('.cell')).toHaveLength(6)
    expect((w.findAll('.cell')[0].element as HTMLElement).style.borderColor).toBe('#a3a3a3')

    await type(w, '1a2 3')
    expect(w.findAll('.dot')).toHaveLength(3)
    expect((w.find('input').element as HTMLInputElement).value).toBe('123')
    expect(w.emitted('finish')).toBeUndefined()

    await type(w, '12345678')
    expect((w.find('input').element as HTMLInputElement).value).toBe('123456')
    expect(w.findAll('.dot')).toHaveLength(6)
    expect(w.emitted('finish')).toEqual([['123456']])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['123456'])

    await type(w, '12345')
    await type(w, '123459')
    expect(w.emitted('finish')).toEqual([['123456'], ['123459']])
    w.unmount()
  })

  it('does not take the focus when told not to', async () => {
    const w = mount(codeInput, { props: { focus: false }, attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).not.toBe(w.find('input').element)
    w.unmount()
  })
})
