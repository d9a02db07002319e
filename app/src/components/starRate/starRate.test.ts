/*
 * Mounts the star rating with a label and a score held by the test, reads the accessible names
 * from the rendered markup, then taps a star and checks the score that comes back through the
 * update event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import starRate from './starRate.vue'

describe('starRate', () => {
  it('names the group and each star by its score, and still rates through v-model', async () => {
    let value = 5
    const w = mount(starRate, {
      props: { label: '技师服务' },
      attrs: { modelValue: value, count: 5, 'onUpdate:modelValue': (v: number) => (value = v) },
    })
    expect(w.find('[role="radiogroup"]').attributes('aria-label')).toBe('技师服务')
    const stars = w.findAll('.van-rate__item')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Index 2 is the third star, so the tap takes the score from 5 to 3.
    await stars[2].trigger('click')
    expect(value).toBe(3)
  })
})
