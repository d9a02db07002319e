/*
 * Mounts the account form with rows given as data and checks three things: what typing leaves in
 * the caller's refs, which events a tap sends out, and when the button is drawn. Each test makes
 * its own refs, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import accountForm from './accountForm.vue'
import type { AccountField } from './fields'

describe('account form', () => {
  // A phone number of 13 digits is cut to 11 and a pay password of 8 to 6, while a login password
  // has no limit and keeps all 12 letters. A value set by script is not held back by the maxlength
  // attribute, so the cut has to come from the component.
  it.each([
    ['phone', '1380000000123', '13800000001'],
    ['payPassword', '12345678', '123456'],
    ['password', 'abcdefghijkl', 'abcdefghijkl'],
  ] as const)('a %s row keeps at most its length of input', async (kind, typed, kept) => {
    const model = ref('')
    const field: AccountField = { model, label: 'x', kind, placeholder: 'p' }
    const w = mount(accountForm, { props: { fields: [field] } })
    await w.find('input[placeholder="p"]').setValue(typed)
    expect(model.value).toBe(kept)
  })

  it('writes each row into its own ref, asks for a code from the code row, and sends from the button', async () => {
    const phone = ref('')
    const code = ref('')
    const fields: AccountField[] = [
      { model: phone, label: '手机号', kind: 'phone', placeholder: '请输入手机号' },
      { model: code, label: '验证码', kind: 'code', placeholder: '请输入验证码' },
    ]
    const w = mount(accountForm, { props: { fields, tips: '获取验证码', button: '确认' } })
    await w.find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await w.find('input[placeholder="请输入验证码"]').setValue('123456')
    expect([phone.value, code.value]).toEqual(['13800000001', '123456'])
    expect(w.find('input[placeholder="请输入手机号"]').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', autocomplete: 'tel' })
    expect(w.find('.code-link').text()).toBe('获取验证码')
    await w.find('.code-link').trigger('click')
    await w.find('.main-button').trigger('click')
    // The wrapper may also record native DOM events, so the names are matched loosely and the
    // counts checked separately.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['getCode', 'submit']))
    expect([w.emitted('getCode')!.length, w.emitted('submit')!.length]).toEqual([1, 1])
  })

  it('draws no button when the screen sends from elsewhere', () => {
    const w = mount(accountForm, { props: { fields: [{ model: ref(''), label: '手机号', kind: 'phone', placeholder: 'p' }] } })
    expect(w.find('.main-button').exists()).toBe(false)
  })
})
