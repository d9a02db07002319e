/*
 * Drives the payment password popup as a user would, typing into its hidden-away native input and
 * tapping to close, and reads the result from the emitted events. Elements are looked up in
 * `document`, with the component attached to the body, because focus needs an attached element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import payPopup from './payPopup.vue'

let w: VueWrapper
afterEach(() => w.unmount())

/**
 * Queried afresh on each call, since the input is absent until the popup is first shown.
 */
const native = () => document.querySelector<HTMLInputElement>('.pay-popup .code-input input')

async function type(text: string) {
  const input = native()!
  // Replaces the whole value instead of appending, so typing "123456" after "12345" is one sixth
  // digit, not eleven.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('payPopup', () => {
  it('focuses six empty boxes when shown, emits the code on the sixth digit, and starts empty when shown again', async () => {
    w = mount(payPopup, { props: { show: false }, attachTo: document.body })
    await flushPromises()
    expect(native()).toBeNull()
    await w.setProps({ show: true })
    await flushPromises()
    expect(document.querySelector('.pay-title')?.textContent).toBe('请输入支付密码')
    expect(document.activeElement).toBe(native())
    await type('12345')
    expect(w.emitted('finishPayword')).toBeUndefined()
    await type('123456')
    expect(w.emitted('finishPayword')).toEqual([['123456']])

    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(native()?.value).toBe('')
  })

  it('emits closePay from the close icon and from a tap outside', async () => {
    w = mount(payPopup, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    document.querySelector<HTMLElement>('.pay-popup .close')!.click()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(w.emitted('closePay')).toHaveLength(2)
    expect(w.emitted('finishPayword')).toBeUndefined()
  })
})
