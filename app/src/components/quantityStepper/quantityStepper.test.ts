/*
 * Checks what the wrapper adds to Vant's stepper: accessible names built from `label`, and no
 * `aria-valuemax` when there is no real maximum. The value and its limits are passed as attributes
 * and reach the inner stepper.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import quantityStepper from './quantityStepper.vue'

describe('quantityStepper', () => {
  it('names its buttons and field, drops the "Infinity" maximum, and still counts through v-model', async () => {
    const value = ref(1)
    const w = mount(quantityStepper, {
      props: { label: '购买数量' },
      // What is not the wrapper's own goes on to Vant's stepper.
      attrs: { modelValue: value.value, 'onUpdate:modelValue': (v: number) => (value.value = v), min: 1, integer: true },
    })
    expect(w.find('.van-stepper__minus').attributes('aria-label')).toBe('减少购买数量')
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加购买数量')
    const field = w.find('.van-stepper__input')
    expect(field.attributes('aria-label')).toBe('购买数量')
    // No `max` was passed here, and Vant's own default is Infinity, which is no usable value for
    // the attribute.
    expect(field.attributes('aria-valuemax')).toBeUndefined()
    expect(field.attributes('aria-valuemin')).toBe('1')

    await w.find('.van-stepper__plus').trigger('click')
    expect(value.value).toBe(2)
    // `modelValue` was read once at mount, so the new value has to be handed back by hand; the
    // cast gets an undeclared prop past the type check.
    await w.setProps({ label: '购买数量', ...({ modelValue: value.value } as object) })
    await nextTick()
    // A new value re-renders the stepper; the names stay.
    expect(w.find('.van-stepper__plus').attributes('aria-label')).toBe('增加购买数量')
    expect(w.find('.van-stepper__input').attributes('aria-valuenow')).toBe('2')
  })

  it('keeps a real maximum', () => {
    const w = mount(quantityStepper, { props: { label: '数量' }, attrs: { modelValue: 1, max: 5 } })
    expect(w.find('.van-stepper__input').attributes('aria-valuemax')).toBe('5')
  })
})
