/*
 * Checks when the panel's code is fetched and when the panel may open. Idle tasks are collected in
 * an array instead of being run, so a test decides when the phone counts as idle, and a stub that
 * draws nothing replaces the real panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore, installStore } from '@/store'

const idle = vi.hoisted(() => [] as Array<() => void>)
vi.mock('@/platform/prefetch', () => ({ afterIdle: (task: () => void) => idle.push(task) }))
vi.mock('./cityPanel.vue', () => ({ default: { name: 'stand-in-panel', render: () => null } }))

/** A home screen holding the panel; each test starts with the panel's code not fetched. */
async function host() {
  // The loaded component is kept at module level, so without a fresh import the second test would
  // find the panel already in.
  vi.resetModules()
  const { useCityPanel } = await import('./useCityPanel')
  let panel!: ReturnType<typeof useCityPanel>
  const w = mount(defineComponent({ setup: () => ((panel = useCityPanel()), () => h('div')) }))
  return { w, panel }
}

beforeEach(() => {
  installStore(createStore())
  idle.length = 0
})

describe('the city panel of a home screen', () => {
  it('is fetched once the screen is idle and is in the page closed before its first opening', async () => {
    const { panel } = await host()
    expect(panel.panel.value).toBeUndefined()
    idle.forEach((task) => task())
    await flushPromises()
    expect(panel.panel.value).toBeDefined()
    expect(panel.show.value).toBe(false)
    panel.open()
    expect(panel.show.value).toBe(true)
  })

  it('opened before its code came, opens only once the panel is in the page', async () => {
    const { panel } = await host()
    const seen: Array<[boolean, boolean]> = []
    panel.open()
    // Both values are recorded as a pair: `[false, true]` would mean opening a panel whose code is
    // not in.
    seen.push([panel.panel.value !== undefined, panel.show.value])
    await flushPromises()
    seen.push([panel.panel.value !== undefined, panel.show.value])
    expect(seen).toEqual([
      [false, false],
      [true, true],
    ])
  })
})
