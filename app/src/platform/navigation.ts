// The page stack: push, redirect, relaunch, switch tab, go back; the lifecycle hooks of a
// screen; and the URL hash that follows the page on top. Tab pages stay alive once opened.
import { inject, markRaw, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import type { PagePath, QueryArgs, StackPath, TabPath } from '@/pages'
import type { Prefetcher } from './prefetch'

export type Query = Record<string, string>

export interface PageDefinition {
  path: string
  /** Title of the system bar; undefined = the page draws its own top area. */
  title?: string
  /** Colours of the system bar, when they differ from the brand defaults. */
  barBackground?: string
  barColor?: string
  tab: boolean
  /** Back on a first-level page leaves the app. */
  firstLevel: boolean
  load: () => Promise<{ default: Component }>
  /** The pages this one leads to most: their code is fetched while it is shown. */
  next?: readonly string[]
}

/** What each lifecycle hook is called with: the load hooks get the page's query, the others nothing. */
export interface HookArgs {
  load: [query: Query]
  show: []
  hide: []
  unload: []
  reachBottom: []
  pullDownRefresh: []
}
export type HookName = keyof HookArgs

export interface PageEntry {
  readonly key: number
  readonly def: PageDefinition
  readonly query: Query
  readonly component: Component
  readonly hooks: { [N in HookName]: Array<(...args: HookArgs[N]) => void> }
  loaded: boolean
}

export interface NavigatorOptions {
  pages: readonly PageDefinition[]
  /** Called when back is pressed on a first-level page. */
  exitApp?: () => void
  /** Called after every change of the top page. */
  onTopChange?: (top: PageEntry | undefined) => void
  /** Fetches the code of the pages the page on top leads to. */
  prefetch?: Prefetcher
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')
/** Whether the page has one under it to go back to: a tab's first page has none. */
export const CAN_GO_BACK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('can-go-back')

function newHooks(): PageEntry['hooks'] {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] }
}

function run<N extends HookName>(entry: PageEntry | undefined, hook: N, ...args: HookArgs[N]) {
  if (!entry) return
  for (const fn of entry.hooks[hook]) fn(...args)
}

/** Splits "pages/a/a?x=1" (with or without a leading "/") into path and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, search = ''] = url.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { path: rawPath.replace(/^\/+/, ''), query }
}

export function formatUrl(path: string, query: Query = {}): string {
  const search = new URLSearchParams(query).toString()
  return '/' + path + (search ? '?' + search : '')
}

export function createNavigator(options: NavigatorOptions) {
  const defs = new Map(options.pages.map((p) => [p.path, p]))
  /** The page stack, bottom first. */
  const stack = shallowReactive<PageEntry[]>([])
  /** Tab pages that have been opened, by path; they outlive the stack. */
  const tabs = shallowReactive(new Map<string, PageEntry>())
  let nextKey = 1
  // Navigation is serialised: a screen's load and show always run in call order.
  let queue: Promise<unknown> = Promise.resolve()

  function definition(path: string): PageDefinition {
    const def = defs.get(path)
    if (!def) throw new Error(`unknown page: ${path}`)
    return def
  }

  async function create(path: string, query: Query): Promise<PageEntry> {
    const def = definition(path)
    return build(def, query)
  }

  /** A page for the stack; tab pages are reached by switchTab or reLaunch only. */
  async function createPage(path: string, query: Query): Promise<PageEntry> {
    const def = definition(path)
    if (def.tab) throw new Error(`a tab page is opened with switchTab: ${path}`)
    return build(def, query)
  }

  async function build(def: PageDefinition, query: Query): Promise<PageEntry> {
    const mod = await def.load()
    return {
      key: nextKey++,
      def,
      query: { ...query },
      component: markRaw(mod.default),
      hooks: newHooks(),
      loaded: false,
    }
  }

  const top = () => stack[stack.length - 1]

  /** Takes a page off the stack: others are unloaded; a tab page stays alive, hidden if it was on top. */
  function close(entry: PageEntry, wasTop: boolean) {
    if (!entry.def.tab) run(entry, 'unload')
    else if (wasTop) run(entry, 'hide')
  }

  function changed() {
    options.onTopChange?.(top())
  }

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = queue.then(task)
    queue = result.catch(() => undefined)
    return result
  }

  /** Runs the show hooks of the page on top and has the code of its next pages fetched. */
  function shown(entry: PageEntry) {
    run(entry, 'show')
    const next = (entry.def.next ?? []).map(definition)
    if (next.length) options.prefetch?.shown(next)
  }

  /** The page host calls this once the screen is mounted and its hooks are registered. */
  function mounted(entry: PageEntry) {
    if (entry.loaded) return
    entry.loaded = true
    run(entry, 'load', entry.query)
    if (top() === entry) shown(entry)
  }

  function show(entry: PageEntry) {
    if (entry.loaded) shown(entry)
  }

  function navigateTo(path: string, query: Query = {}) {
    return enqueue(async () => {
      const entry = await createPage(path, query)
      run(top(), 'hide')
      stack.push(entry)
      changed()
    })
  }

  function redirectTo(path: string, query: Query = {}) {
    return enqueue(async () => {
      const entry = await createPage(path, query)
      const old = stack.pop()
      if (old) close(old, true)
      stack.push(entry)
      changed()
    })
  }

  /**
   * Where a form is done: back down to the page `path` lower on the stack, which opens anew
   * with `query`, so the list it came from is not piled up again; a plain redirect when no
   * such page is on the stack.
   */
  function returnTo(path: string, query: Query = {}) {
    return enqueue(async () => {
      const entry = await createPage(path, query)
      let from = stack.length - 1
      for (let i = stack.length - 1; i >= 0; i--) {
        if (stack[i].def.path === path) {
          from = i
          break
        }
      }
      const current = top()
      while (stack.length > Math.max(from, 0)) {
        const old = stack.pop()!
        close(old, old === current)
      }
      stack.push(entry)
      changed()
    })
  }

  function closeAll() {
    const current = top()
    while (stack.length) {
      const entry = stack.pop()!
      close(entry, entry === current)
    }
  }

  /** Bumped by every relaunch: a tab preloaded for the app as it was before is not opened. */
  let launches = 0

  function reLaunch(path: string, query: Query = {}) {
    launches++
    return enqueue(async () => {
      const def = definition(path)
      const entry = await create(path, query)
      closeAll()
      // A relaunch starts the app over: tab pages opened before are closed too.
      for (const t of tabs.values()) run(t, 'unload')
      tabs.clear()
      if (def.tab) tabs.set(path, entry)
      stack.push(entry)
      changed()
    })
  }

  function switchTab(path: string) {
    return enqueue(async () => {
      if (!definition(path).tab) throw new Error(`not a tab page: ${path}`)
      const alive = tabs.get(path)
      if (alive && stack.length === 1 && top() === alive) return
      const entry = alive ?? (await create(path, {}))
      closeAll()
      if (!alive) tabs.set(path, entry)
      stack.push(entry)
      changed()
      show(entry)
    })
  }

  /**
   * Opens a tab page ahead of display: it loads, stays alive off the stack, and is only shown by a
   * later switchTab. Its code is fetched before it joins the queue, so a navigation asked for
   * meanwhile does not wait for that fetch.
   */
  async function preloadTab(path: string) {
    const def = definition(path)
    if (!def.tab) throw new Error(`not a tab page: ${path}`)
    const launch = launches
    await def.load()
    return enqueue(async () => {
      // A relaunch meanwhile (a sign-out) started the app over without this tab.
      if (tabs.has(path) || launch !== launches) return
      tabs.set(path, await create(path, {}))
    })
  }

  /** Closes the top n pages; the bottom page always stays. */
  function navigateBack(n = 1) {
    return enqueue(async () => {
      const count = Math.min(Math.max(1, n), stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) close(stack.pop()!, i === 0)
      changed()
      show(top())
    })
  }

  /** The system back action: leaves the app on first-level pages, else goes back one page. */
  function systemBack() {
    const current = top()
    if (!current || current.def.firstLevel || stack.length === 1) {
      options.exitApp?.()
      return Promise.resolve()
    }
    return navigateBack(1)
  }

  /** Every page that must stay mounted: the stack and the tab pages kept alive. */
  function alivePages(): PageEntry[] {
    const list = [...tabs.values()].filter((t) => !stack.includes(t))
    return [...list, ...stack]
  }

  return {
    stack,
    tabs,
    top,
    alivePages,
    mounted,
    navigateTo,
    redirectTo,
    returnTo,
    reLaunch,
    switchTab,
    preloadTab,
    navigateBack,
    systemBack,
    reachBottom: (entry: PageEntry) => run(entry, 'reachBottom'),
    pullDownRefresh: (entry: PageEntry) => run(entry, 'pullDownRefresh'),
    /** Resolves once every navigation asked for so far has been carried out. */
    settled: () => queue.then(() => undefined),
  }
}

export type Navigator = ReturnType<typeof createNavigator>

let appNavigator: Navigator | undefined

export function installNavigator(nav: Navigator): Navigator {
  appNavigator = nav
  return nav
}

function nav(): Navigator {
  if (!appNavigator) throw new Error('the page stack is not installed')
  return appNavigator
}

/** Query values travel as texts. */
function texts(query: Record<string, string | number | undefined> | undefined): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) out[k] = String(v)
  return out
}

// The navigation words screens use: only registered paths, each with the query its page reads.
export const navigateTo = <P extends StackPath>(path: P, ...query: QueryArgs<P>) => nav().navigateTo(path, texts(query[0]))
export const redirectTo = <P extends StackPath>(path: P, ...query: QueryArgs<P>) => nav().redirectTo(path, texts(query[0]))
export const returnTo = <P extends StackPath>(path: P, ...query: QueryArgs<P>) => nav().returnTo(path, texts(query[0]))
export const reLaunch = <P extends PagePath>(path: P, ...query: QueryArgs<P>) => nav().reLaunch(path, texts(query[0]))
export const switchTab = (path: TabPath) => nav().switchTab(path)
export const preloadTab = (path: TabPath) => nav().preloadTab(path)
export const navigateBack = (n = 1) => nav().navigateBack(n)
/** How many pages the stack holds: 1 means there is nothing to go back to. */
export const stackDepth = () => nav().stack.length

// Lifecycle hooks, called in a screen's setup.
function hook<N extends HookName>(name: N) {
  return (fn: (...args: HookArgs[N]) => void) => {
    const entry = inject(PAGE_ENTRY, null)
    if (!entry) throw new Error(`on${name} outside a page`)
    entry.hooks[name].push(fn)
  }
}

export const onLoad: (fn: (query: Query) => void) => void = hook('load')
export const onShow: (fn: () => void) => void = hook('show')
export const onHide: (fn: () => void) => void = hook('hide')
export const onUnload: (fn: () => void) => void = hook('unload')
export const onReachBottom: (fn: () => void) => void = hook('reachBottom')
export const onPullDownRefresh: (fn: () => void) => void = hook('pullDownRefresh')
