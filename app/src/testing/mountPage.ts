// Mounts one screen as a page of the stack, with its query, and runs its load and show hooks.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, markRaw, provide, type Component } from 'vue'
import { PAGE_ENTRY, type HookArgs, type HookName, type PageEntry, type Query } from '@/platform/navigation'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): void
  hide(): void
  unload(): void
}

/** `shown: false` mounts the page as a tab loaded ahead of display: its load hooks run, not its show hooks. */
export async function mountPage(component: Component, options: { path?: string; query?: Query; tab?: boolean; shown?: boolean } = {}): Promise<MountedPage> {
  const entry: PageEntry = {
    key: 1,
    def: { path: options.path ?? 'pages/test/test', tab: options.tab ?? false, firstLevel: false, load: async () => ({ default: component }) },
    query: options.query ?? {},
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    loaded: false,
  }
  const Host = defineComponent({
    setup() {
      provide(PAGE_ENTRY, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const run = <N extends HookName>(name: N, ...args: HookArgs[N]) => entry.hooks[name].forEach((fn) => fn(...args))
  entry.loaded = true
  run('load', entry.query)
  if (options.shown !== false) run('show')
  await flushPromises()
  return { wrapper, entry, show: () => run('show'), hide: () => run('hide'), unload: () => run('unload') }
}
