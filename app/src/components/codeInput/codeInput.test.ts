/*
 * Feeds the mounted code input through both of its entry routes, text set on the native input and
 * taps on Vant's number pad, and checks that they end in one shared value. Each test mounts into
 * the module variable `w`, which the helpers read and the `afterEach` hook unmounts, so a helper
 * works only after a mount. The component is attached to the document because focus is checked
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import codeInput from './codeInput.vue'

let w: VueWrapper
afterEach(() => w.unmount())

const native = () => w.find('.code-input input').element as HTMLInputElement
/**
 * Counts a dot by its inline visibility, so a dot that is rendered but hidden marks an empty cell.
 */
const dots = () => w.findAll('.van-password-input__item i').filter((i) => (i.element as HTMLElement).style.visibility === 'visible')
const pad = () => document.querySelector<HTMLElement>('.van-number-keyboard')

async function type(text: string) {
  native().value = text
  await w.find('.code-input input').trigger('input')
}

/** A tap on a key of Vant's number pad (which listens to touches): a digit, or 'delete'. */
async function press(key: string) {
  const keys = [...document.querySelectorAll<HTMLElement>('.van-key')]
  const el = key === 'delete' ? document.querySelector<HTMLElement>('.van-key--delete')! : keys.find((k) => k.textContent === key)!
  el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }))
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('six-cell code input', () => {
  it('takes the focus with the pad open; typed or keyed digits show as dots; finish once per six digits', async () => {
    w = mount(codeInput, { attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).toBe(native())
    expect(native().getAttribute('aria-label')).toBe('六位数字密码')
    expect(w.findAll('.van-password-input__item')).toHaveLength(6)
    expect(pad()?.style.display).not.toBe('none')

    // The letter and the space are dropped, so "1a2 3" becomes 123 and three dots show.
    await type('1a2 3')
    expect(native().value).toBe('123')
    expect(dots()).toHaveLength(3)
    for (const key of ['4', '5']) await press(key)
    expect(w.emitted('finish')).toBeUndefined()
    await press('6')
    expect(dots()).toHaveLength(6)
    expect(w.emitted('finish')).toEqual([['123456']])
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['123456'])

    // Neither a seventh key nor a longer typed text may raise `finish` again while the six digits
    // stay the same.
    await press('7')
    expect(native().value).toBe('123456')
    await type('12345678')
    expect(w.emitted('finish')).toHaveLength(1)

    // Dropping to five digits arms `finish` again: 123456, then 12345, then 123459 gives the
    // second event.
    await press('delete')
    expect(native().value).toBe('12345')
    await press('9')
    expect(w.emitted('finish')).toEqual([['123456'], ['123459']])
  })

  it('waits for a tap when told not to take the focus', async () => {
    w = mount(codeInput, { props: { focus: false }, attachTo: document.body })
    await flushPromises()
    expect(document.activeElement).not.toBe(native())
    // A pad that was not rendered at all counts as closed too.
    expect(pad()?.style.display ?? 'none').toBe('none')
    await w.find('.code-input').trigger('click')
    expect(document.activeElement).toBe(native())
    expect(pad()?.style.display).not.toBe('none')
  })
})
