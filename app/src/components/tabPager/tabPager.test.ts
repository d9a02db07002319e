/*
 * Drives the pager through taps, prop changes and synthetic pointer events, then reads its state
 * from the track and indicator transforms and from the emitted events. Mounting fixes the pager's
 * width, so pointer distances turn into known percentages. A slide ends only when a test
 * dispatches transitionend or lets the timers run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import tabPager from './tabPager.vue'

function mountPager(props: Record<string, unknown> = {}) {
  const w = mount(tabPager, {
    props: { list: ['甲', '乙', '丙'], ...props },
    slots: { 'pane-0': () => h('p', '一'), 'pane-1': () => h('p', '二'), 'pane-2': () => h('p', '三') },
    attachTo: document.body,
  })
  // The test DOM does no layout and would report a width of 0; with 300, a drag of 150 pixels is
  // half a pane.
  Object.defineProperty(w.find('.pager').element, 'clientWidth', { value: 300 })
  return w
}

function pointer(type: string, x: number, y = 0, t = 0) {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, cancelable: true })
  // An event's timeStamp is read-only, so it is redefined on the instance to let a test set how
  // long a drag lasted.
  Object.defineProperty(e, 'timeStamp', { value: t })
  return e
}

/**
 * Leaves the pointer down, so a test can look at the pager in mid-drag; the release is dispatched
 * separately.
 */
async function drag(w: ReturnType<typeof mountPager>, path: number[], dy = 0) {
  const el = w.find('.pager').element
  el.dispatchEvent(pointer('pointerdown', path[0]))
  for (const x of path.slice(1)) el.dispatchEvent(pointer('pointermove', x, dy))
  await w.vm.$nextTick()
}

const indicator = (w: ReturnType<typeof mountPager>) => (w.find('.indicator').element as HTMLElement).style.transform
const endSlide = (w: ReturnType<typeof mountPager>) => w.find('.track').element.dispatchEvent(new Event('transitionend'))

describe('tab pager', () => {
  afterEach(() => vi.useRealTimers())

  it('a tap asks for the pane at once but reports it settled only when the slide has ended', async () => {
    vi.useFakeTimers()
    const w = mountPager()
    await w.findAll('.tab')[2].trigger('click')
    expect(w.emitted('update:current')).toEqual([[2]])
    expect(w.emitted('settled')).toBeUndefined()
    expect((w.find('.track').element as HTMLElement).style.transform).toContain('-200%')
    endSlide(w)
    expect(w.emitted('settled')).toEqual([[2]])
    // The end of the slide has already been reported, so letting more time pass must not report it
    // a second time.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('settled')).toEqual([[2]])
  })

  it('moves when the parent changes the pane, and settles even if no slide event comes', async () => {
    vi.useFakeTimers()
    const w = mountPager({ current: 0, duration: 300 })
    await w.setProps({ current: 1 })
    // No transitionend is dispatched here: nothing is reported at 300 ms, the slide's own
    // duration, but by 400 ms the pager has settled by itself.
    vi.advanceTimersByTime(300)
    expect(w.emitted('settled')).toBeUndefined()
    vi.advanceTimersByTime(100)
    expect(w.emitted('settled')).toEqual([[1]])
  })

  it('the indicator follows the drag; a long drag moves on, a short one springs back', async () => {
    const w = mountPager()
    // From 250 to 100 is 150 of 300 pixels, so the indicator stands at 50% and the second tab is
    // already active.
    await drag(w, [250, 240, 100])
    expect(indicator(w)).toBe('translateX(50%)')
    expect(w.find('.tab.active').text()).toBe('乙')
    expect(w.emitted('settled')).toBeUndefined()
    w.find('.pager').element.dispatchEvent(pointer('pointerup', 100, 0, 1000))
    await w.vm.$nextTick()
    expect(indicator(w)).toBe('translateX(100%)')
    endSlide(w)
    expect(w.emitted('settled')).toEqual([[1]])

    // Only 30 of 300 pixels, released late: the pager returns to pane 1 and reports it settled
    // again.
    await drag(w, [200, 190, 170])
    w.find('.pager').element.dispatchEvent(pointer('pointerup', 170, 0, 5000))
    await w.vm.$nextTick()
    endSlide(w)
    expect(w.emitted('settled')).toEqual([[1], [1]])
  })

  it('leaves a mostly vertical move to the pane', async () => {
    const w = mountPager()
    // 120 pixels down against at most 40 across, so the pager must not follow.
    await drag(w, [100, 92, 60], 120)
    expect(indicator(w)).toBe('translateX(0%)')
  })
})

describe('tab pager panes', () => {
  it('draws one shared pane slot per tab with its index when no own slot is given', () => {
    // Pane 0 falls back to the shared slot, while pane 1 has its own, which wins over the shared
    // one.
    const w = mount(tabPager, {
      props: { list: ['全部', '待付款'] },
      slots: { pane: ({ index }: { index: number }) => h('p', `列表${index}`), 'pane-1': () => h('p', '自有') },
    })
    expect(w.findAll('.pane').map((p) => p.text())).toEqual(['列表0', '自有'])
  })
})
