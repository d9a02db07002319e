/*
 * Mounts the real toast component and checks what it renders. Rendering follows a state change
 * asynchronously, so each check waits for nextTick.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import uToast from '@/components/uToast/uToast.vue'
import { showToast, type ToastControl } from './showToast'

describe('showToast', () => {
  it('shows the text on the screen\'s own toast control, "primary" unless a type is given', async () => {
    const wrapper = mount(uToast)
    const control = ref(wrapper.vm as unknown as ToastControl)
    showToast(control, '已保存')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="alert"]').classes()).toContain('u-toast--primary')
    expect(wrapper.text()).toBe('已保存')
    // Passes the bare control where the first call passed the ref; unref must accept both.
    showToast(control.value, '失败了', 'error')
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="alert"]').classes()).toContain('u-toast--error')
  })
})
