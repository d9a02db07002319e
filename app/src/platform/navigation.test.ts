/*
 * Drives the navigator through the mounted App with small fake screens, and checks three things:
 * the stack, which page hosts are visible, and the order of lifecycle hooks. The screens write
 * each hook they get to the shared `log`, which is emptied before each test and again midway where
 * only the next step matters. Navigations are mostly fired without awaiting, since the navigator
 * queues them; a test then calls `settle()` before it looks at anything. The later groups cover
 * URL parsing, tabs loaded ahead of display and the prefetcher's input.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import App from '@/App.vue'
import { createNavigator, onHide, onLoad, onShow, onUnload, parseUrl, formatUrl, type NavigatorOptions, type PageDefinition } from './navigation'

let log: string[]

/**
 * The hooks must be registered inside setup, because they find their page by injection. They read
 * `log` when they run, so a test may replace the array midway. A query is added only when it has
 * keys: `login.load`, but `a.load{"id":"5"}`.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('p', { class: 'screen' }, name)
    },
  })
}

/**
 * A tab counts as first-level unless told otherwise, so `def('home', true)` is both, while
 * `def('login', false, true)` is first-level without being a tab.
 */
const def = (name: string, tab = false, firstLevel = tab): PageDefinition => ({
  path: `pages/${name}/${name}`,
  tab,
  firstLevel,
  load: async () => ({ default: screen(name) }),
})

const pages = [def('login', false, true), def('home', true), def('mine', true), def('a'), def('b'), def('c')]
const p = (name: string) => `pages/${name}/${name}`

async function start(extra: Partial<NavigatorOptions> = {}) {
  let exits = 0
  const nav = createNavigator({ pages, exitApp: () => exits++, ...extra })
  const wrapper = mount(App, { props: { nav } })
  // The queue ends once the stack has changed, but a new page gets its load and show only when its
  // host mounts. The flush afterwards gives Vue time for that.
  const settle = async () => {
    await nav.settled()
    await flushPromises()
  }
  // Pages lower on the stack and tabs kept alive stay mounted, so being in the DOM does not mean
  // being shown; the display style decides.
  const visible = () =>
    wrapper
      .findAll('.page-host')
      .filter((w) => (w.element as HTMLElement).style.display !== 'none')
      .map((w) => w.text())
  // `exits` is handed out as a function because the plain number would be frozen at its value of
  // 0.
  return { nav, wrapper, settle, visible, exits: () => exits }
}

beforeEach(() => {
  log = []
})

describe('page stack', () => {
  it('pushes with query, and goes back showing the page below again without reloading it', async () => {
    const { nav, settle, visible } = await start()
    void nav.reLaunch(p('login'))
    await settle()
    void nav.navigateTo(p('a'), { id: '5' })
    await settle()
    expect(visible()).toEqual(['a'])
    void nav.navigateBack()
    await settle()
    expect(visible()).toEqual(['login'])
    // `login.hide` precedes `a.load` because the hide runs before the push and the load on
    // mounting. Going back unloads the closed page without a hide of its own.
    expect(log).toEqual(['login.load', 'login.show', 'login.hide', 'a.load{"id":"5"}', 'a.show', 'a.unload', 'login.show'])
  })

  it('redirect closes the current page; back N closes N pages; the bottom page stays', async () => {
    const { nav, settle } = await start()
    void nav.reLaunch(p('login'))
    void nav.navigateTo(p('a'))
    void nav.redirectTo(p('b'))
    void nav.navigateTo(p('c'))
    await settle()
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('login'), p('b'), p('c')])
    expect(log).toContain('a.unload')
    log = []
    // With three pages the count is min(5, 3 - 1) = 2, so login survives. Page b is unloaded
    // without being shown on the way.
    void nav.navigateBack(5)
    await settle()
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('login')])
    expect(log).toEqual(['c.unload', 'b.unload', 'login.show'])
  })

  it('returns to a list lower on the stack as a fresh page, or redirects when it is not there', async () => {
    const { nav, settle } = await start()
    void nav.switchTab(p('home'))
    void nav.navigateTo(p('a'), { tab: '0' })
    void nav.navigateTo(p('b'))
    await settle()
    log = []
    // The search from the top finds a at index 1, so b and the old a are popped and a new a is
    // pushed. Home at index 0 is not touched and gets no show.
    void nav.returnTo(p('a'), { tab: '1' })
    await settle()
    expect(nav.stack.map((e) => [e.def.path, e.query])).toEqual([
      [p('home'), {}],
      [p('a'), { tab: '1' }],
    ])
    expect(log).toEqual(['b.unload', 'a.unload', 'a.load{"tab":"1"}', 'a.show'])
    log = []
    // With c absent the index stays at the top, so just that one page is replaced, as a redirect
    // would do.
    void nav.returnTo(p('c'))
    await settle()
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('home'), p('c')])
    expect(log).toEqual(['a.unload', 'c.load', 'c.show'])
  })

  it('keeps tab pages alive: switching back shows them without a second load', async () => {
    const { nav, settle, wrapper } = await start()
    void nav.switchTab(p('home'))
    void nav.navigateTo(p('a'))
    void nav.switchTab(p('mine'))
    await settle()
    void nav.switchTab(p('home'))
    await settle()
    // `home.hide` appears once before the return: opening a hid home already, and `switchTab`
    // hides a tab again only if it was on top.
    expect(log).toEqual(['home.load', 'home.show', 'home.hide', 'a.load', 'a.show', 'a.unload', 'mine.load', 'mine.show', 'mine.hide', 'home.show'])
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('home')])
    // Off-stack tabs are listed before the stack, hence mine first although it was opened second.
    expect(wrapper.findAll('.page-host').map((w) => w.text())).toEqual(['mine', 'home'])
  })

  it('relaunch closes every page, tab pages included', async () => {
    const { nav, settle } = await start()
    void nav.switchTab(p('home'))
    void nav.navigateTo(p('a'))
    await settle()
    log = []
    void nav.reLaunch(p('login'))
    await settle()
    // Home gets no hide here, as it lay under a. Its unload comes from the pass over the tabs,
    // after the stack is emptied.
    expect(log).toEqual(['a.unload', 'home.unload', 'login.load', 'login.show'])
    expect(nav.tabs.size).toBe(0)
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('login')])
  })

  it('refuses to push a tab page', async () => {
    const { nav } = await start()
    // The error is thrown inside the queued task and reaches the caller; the queue itself swallows
    // it, so later navigations still run.
    await expect(nav.navigateTo(p('home'))).rejects.toThrow(/switchTab/)
  })

  it('system back leaves the app on first-level pages and goes back elsewhere', async () => {
    const { nav, settle, exits } = await start()
    void nav.switchTab(p('home'))
    await settle()
    await nav.systemBack()
    expect(exits()).toBe(1)
    void nav.navigateTo(p('a'))
    await settle()
    await nav.systemBack()
    await settle()
    expect(exits()).toBe(1)
    expect(nav.top()?.def.path).toBe(p('home'))
    // Login now lies on top of home, yet back leaves the app: being first-level counts before
    // stack depth.
    void nav.navigateTo(p('login'))
    await settle()
    await nav.systemBack()
    expect(exits()).toBe(2)
  })
})

describe('page URLs', () => {
  it.each([
    ['/pages/a/a?id=3&type=1', 'pages/a/a', { id: '3', type: '1' }],
    ['pages/login/login', 'pages/login/login', {}],
    ['/pages/b/b?name=%E5%BC%A0%20%26', 'pages/b/b', { name: '张 &' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
    // The round trip compares parsed values, not text, since `formatUrl` writes a space as `+`
    // where the input had `%20`.
    expect(parseUrl(formatUrl(path, query))).toEqual({ path, query })
  })
})

describe('preloadTab', () => {
  it('loads a tab page hidden without showing it; switching to it later shows it without a second load', async () => {
    const { nav, settle, visible } = await start()
    void nav.reLaunch(p('home'))
    void nav.preloadTab(p('mine'))
    // Both calls get past the fetch, but the second task finds the tab already there and returns,
    // so `mine.load` is logged once.
    void nav.preloadTab(p('mine'))
    await settle()
    expect(visible()).toEqual(['home'])
    expect(nav.stack.map((e) => e.def.path)).toEqual([p('home')])
    expect(log).toEqual(['home.load', 'home.show', 'mine.load'])
    log = []
    void nav.switchTab(p('mine'))
    await settle()
    expect(visible()).toEqual(['mine'])
    expect(log).toEqual(['home.hide', 'mine.show'])
    await expect(nav.preloadTab(p('a'))).rejects.toThrow(/not a tab page/)
  })

  /** The app started with the mine tab's code on its way until `arrive()`: one fetch, however often it is asked for, as a module's import is. */
  async function startWithSlowMine() {
    // The promise executor runs at once, so `arrive` is set before it is returned.
    let arrive!: () => void
    const code = new Promise<void>((r) => (arrive = r)).then(() => ({ default: screen('mine') }))
    const slow = pages.map((d) => (d.path === p('mine') ? { ...d, load: () => code } : d))
    return { arrive, ...(await start({ pages: slow })) }
  }

  it('drops a preload asked for before a relaunch (a sign-out): the app starts over without it', async () => {
    const { arrive, nav, settle, visible } = await startWithSlowMine()
    void nav.reLaunch(p('home'))
    await settle()
    const preloaded = nav.preloadTab(p('mine'))
    // The relaunch raises the launch count from 1 to 2 as soon as it is called. The preload
    // remembered 1, so its queued task opens nothing.
    void nav.reLaunch(p('login'))
    arrive()
    await preloaded
    await settle()
    expect(visible()).toEqual(['login'])
    expect(log).not.toContain('mine.load')
  })

  it('does not hold a switch asked for while the code of a tab being preloaded is on its way', async () => {
    const { arrive, nav, settle, visible } = await startWithSlowMine()
    void nav.reLaunch(p('login'))
    await settle()
    const preloaded = nav.preloadTab(p('mine'))
    void nav.switchTab(p('home'))
    // The code has not arrived yet, so this would never resolve if the preload waited for it
    // inside the queue.
    await settle()
    expect(visible()).toEqual(['home'])
    arrive()
    await preloaded
    await settle()
    expect(visible()).toEqual(['home'])
    expect(log).toEqual(['login.load', 'login.show', 'login.unload', 'home.load', 'home.show', 'mine.load'])
  })
})

describe('next pages', () => {
  it('hands the prefetcher the next pages of the page on top each time it shows, and none for pages hidden or without any', async () => {
    const withNext = pages.map((d) => (d.path === p('home') ? { ...d, next: [p('a'), p('b')] } : d.path === p('a') ? { ...d, next: [p('c')] } : d))
    const asked: string[][] = []
    const prefetch = { shown: (next: readonly { path: string }[]) => void asked.push(next.map((t) => t.path)), pressed: () => {} }
    const { nav, settle } = await start({ pages: withNext, prefetch })
    void nav.reLaunch(p('home'))
    void nav.preloadTab(p('mine'))
    await settle()
    expect(asked).toEqual([[p('a'), p('b')]])
    void nav.navigateTo(p('a'))
    await settle()
    void nav.navigateTo(p('b'))
    await settle()
    // Page a is closed without being shown, so c is not asked for again; home is shown and its two
    // pages are handed over a second time.
    void nav.navigateBack(2)
    await settle()
    void nav.switchTab(p('mine'))
    await settle()
    expect(asked).toEqual([[p('a'), p('b')], [p('c')], [p('a'), p('b')]])
  })
})
