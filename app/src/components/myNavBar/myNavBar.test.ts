/*
 * Mounts the navigation bar with the navigation module replaced, so a tap on the back arrow
 * reaches a spy instead of changing the page. The tests cover the arrow's colour, the optional
 * text on the right and when the arrow is drawn at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import myNavBar from './myNavBar.vue'

const navigateBack = vi.fn()
/**
 * `vi.mock` is moved above the imports and its factory runs while they load, so the symbol must be
 * created by `vi.hoisted` to exist by then. `navigateBack` can stay a plain const because the
 * arrow function reads it only when called.
 */
const CAN_GO_BACK = vi.hoisted(() => Symbol('can-go-back'))
vi.mock('@/platform/navigation', () => ({ navigateBack: (n: number) => navigateBack(n), CAN_GO_BACK }))

describe('myNavBar', () => {
  it.each([
    ['#FFF', '#333'],
    ['#5a489c', '#fff'],
    ['#5A489C', '#fff'],
    [undefined, '#fff'],
  ])('with bgColor %s draws the back arrow in %s', (bgColor, arrow) => {
    const w = mount(myNavBar, { props: { title: '修改登录密码', bgColor } })
    expect(w.find('button[aria-label="返回"] svg.back path').attributes('stroke')).toBe(arrow)
    expect(w.find('.title').text()).toBe('修改登录密码')
  })

  it('hides the right-hand text unless show, and raises rightClick on a tap', async () => {
    // Attached to the document because `isVisible` is reliable only for elements that are in it.
    const w = mount(myNavBar, { props: { right: '保存' }, attachTo: document.body })
    expect(w.find('.right').isVisible()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.right').text()).toBe('保存')
    expect(w.find('.right').isVisible()).toBe(true)
    await w.find('.van-nav-bar__right').trigger('click')
    expect(w.emitted('rightClick')).toHaveLength(1)
  })

  it('goes back one page from the back icon', async () => {
    const w = mount(myNavBar)
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('draws no arrow on a page with nothing under it, and one once a page is under it', async () => {
    const canGoBack = ref(false)
    const w = mount(myNavBar, { props: { title: '技师列表' }, global: { provide: { [CAN_GO_BACK]: canGoBack } } })
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
    canGoBack.value = true
    await w.vm.$nextTick()
    expect(w.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})
