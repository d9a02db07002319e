import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { areaOfPage, chunkNamer, pageFilesList, PAGE_FILES, type PageFiles } from './chunkAreas'

const src = (path: string) => `/repo/app/src/${path}`

describe('the area of a page', () => {
  it.each([
    ['pages/login/login.vue', 'login'],
    ['pages/login/register/register.vue', 'signup'],
    ['pages/index/index.vue', 'home'],
    ['pages/tech/technicianRow.vue', 'home'],
    ['pages/mine/mine.vue', 'mine'],
    ['pages/mine/wallet/recharge/recharge.vue', 'wallet'],
    ['pages/mine/myShop/myShop.vue', 'technician'],
    ['pages/mine/userMessage/userMessage.vue', 'account'],
    ['pages/changeRole/apply/apply.vue', 'roles'],
    ['pages/mine/userMessage/userAddres/addAddress/addAddress.vue', 'addresses'],
    ['pages/tIndex/tIndex.vue?vue&type=script&setup=true&lang.ts', 'technician'],
    ['pages/unknown/unknown.vue', 'more'],
  ])('%s → %s', (path, area) => expect(areaOfPage(src(path))).toBe(area))

  it('is none for a module outside the pages', () => {
    expect(areaOfPage(src('components/myNavBar/myNavBar.vue'))).toBeUndefined()
  })
})

describe('the chunk of a module', () => {
  // importer lists, as the bundler's module graph gives them
  const graph: Record<string, { importers: string[]; isEntry?: boolean }> = {
    [src('main.ts')]: { importers: [], isEntry: true },
    [src('shell.ts')]: { importers: [src('main.ts')] },
    // a page folder's module the entry imports stays in the entry
    [src('pages/index/homeData.ts')]: { importers: [src('shell.ts')] },
    [src('pages/login/login.vue')]: { importers: [] },
    [src('pages/index/index.vue')]: { importers: [] },
    [src('pages/tIndex/tIndex.vue')]: { importers: [] },
    [src('pages/mall/mall.vue')]: { importers: [] },
    [src('pages/mine/wallet/wallet.vue')]: { importers: [] },
    // the entry and a page both import it: the entry's
    [src('store/index.ts')]: { importers: [src('shell.ts'), src('pages/mall/mall.vue')] },
    [src('components/serviceCard/serviceCard.vue')]: { importers: [src('pages/index/index.vue')] },
    // reached through another module, and from two home tabs
    [src('components/roleTabBar/roleTabBar.vue')]: { importers: [src('components/homeTop/homeTop.vue'), src('pages/tIndex/tIndex.vue')] },
    [src('components/homeTop/homeTop.vue')]: { importers: [src('pages/index/index.vue')] },
    // a page folder's helper that a component of the home tabs imports too
    [src('pages/msg/msg.vue')]: { importers: [] },
    [src('pages/msg/summary.ts')]: { importers: [src('pages/msg/msg.vue'), src('components/roleTabBar/roleTabBar.vue')] },
    [src('pages/msg/customer/customer.vue')]: { importers: [] },
    [src('pages/msg/chatRow.vue')]: { importers: [src('pages/msg/customer/customer.vue')] },
    '/repo/node_modules/vant/es/field/Field.mjs': { importers: [src('pages/login/login.vue'), src('pages/mall/mall.vue')] },
    [src('components/goods/goods.vue')]: { importers: [src('pages/mall/mall.vue'), src('pages/mine/wallet/wallet.vue')] },
    // a cycle between two modules of one area ends
    [src('components/a.ts')]: { importers: [src('components/b.ts'), src('pages/mall/mall.vue')] },
    [src('components/b.ts')]: { importers: [src('components/a.ts')] },
    // loaded on demand only: the shell's chunk for it; an ordinary module without a page: the bundler's
    [src('platform/sandbox/cashierSheet.vue')]: { importers: [] },
    [src('components/citySelect/cityPanel.vue')]: { importers: [] },
    '/repo/node_modules/@vant/area-data/dist/index.esm.mjs': { importers: [src('pages/mine/wallet/wallet.vue')] },
  }
  const name = chunkNamer((id) => (graph[id] ? { isEntry: false, ...graph[id] } : null))

  it.each([
    ['main.ts', 'app'],
    ['pages/index/homeData.ts', 'app'],
    ['store/index.ts', 'app'],
    ['pages/mall/mall.vue', 'mall'],
    ['components/serviceCard/serviceCard.vue', 'home'],
    ['components/roleTabBar/roleTabBar.vue', 'shared-home-technician'],
    ['pages/msg/summary.ts', 'shared-home-technician'],
    ['pages/msg/chatRow.vue', 'messages'],
    // shared by two areas: never in the mall's own chunk, which holds the mall's pages
    ['components/goods/goods.vue', 'shared-mall'],
    ['components/a.ts', 'mall'],
    ['components/b.ts', 'mall'],
    ['platform/sandbox/cashierSheet.vue', 'on-demand'],
    ['components/citySelect/cityPanel.vue', undefined],
  ])('%s → %s', (path, chunk) => expect(name(src(path))).toBe(chunk))

  it('keeps what the sign-in screen shares beside it, and the region list apart', () => {
    expect(name('/repo/node_modules/vant/es/field/Field.mjs')).toBe('shared-login')
    expect(name('/repo/node_modules/@vant/area-data/dist/index.esm.mjs')).toBe('regions')
  })
})

describe('the shared chunks of areas that are neither the sign-in nor a home tab', () => {
  // what each page and module imports; sizes in KB
  const imports: Record<string, string[]> = {
    [src('pages/mall/mall.vue')]: [src('components/goods.vue'), src('utils/rows.ts')],
    [src('pages/mine/wallet/wallet.vue')]: [src('components/goods.vue'), src('utils/rows.ts')],
    [src('pages/mine/mine.vue')]: [src('utils/richText.ts')],
    [src('pages/msg/msg.vue')]: [src('utils/richText.ts'), src('utils/time.ts')],
    [src('pages/uOrder/uOrder.vue')]: [src('utils/richText.ts'), src('utils/time.ts')],
    [src('components/goods.vue')]: [],
    [src('utils/rows.ts')]: [],
    [src('utils/richText.ts')]: [],
    [src('utils/time.ts')]: [],
  }
  const kb: Record<string, number> = { 'components/goods.vue': 5, 'utils/rows.ts': 1, 'utils/richText.ts': 17, 'utils/time.ts': 1 }
  const name = chunkNamer(
    (id) => (id in imports ? { isEntry: false, importedIds: imports[id], importers: Object.keys(imports).filter((from) => imports[from].includes(id)) } : null),
    (id) => (kb[id.replace('/repo/app/src/', '')] ?? 2) * 1024,
  )

  it.each([
    // large enough alone: a chunk of the areas that use it, so no other area fetches it
    ['utils/richText.ts', 'shared-mine-messages-orders'],
    // the rest by the earliest area of its set
    ['components/goods.vue', 'shared-mall'],
    // too small alone: into the chunk its pages load anyway
    ['utils/rows.ts', 'shared-mall'],
    // too small, and no chunk of its very areas: where it adds the fewest bytes
    ['utils/time.ts', 'shared-mine-messages-orders'],
    ['pages/mall/mall.vue', 'mall'],
  ])('%s → %s', (path, chunk) => expect(name(src(path))).toBe(chunk))
})

describe('the list of what each page loads', () => {
  // A bundle as the bundler hands it over: the entry, two area chunks and one they share.
  const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) =>
    ({ type: 'chunk', fileName, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rolldown.OutputChunk
  const bundle: Record<string, Rolldown.OutputChunk> = {
    'assets/index.js': chunk('assets/index.js', [src('main.ts')], [], ['assets/index.css'], true),
    'assets/shared.js': chunk('assets/shared.js', [src('components/x.vue')], ['assets/index.js'], ['assets/shared.css']),
    'assets/deep.js': chunk('assets/deep.js', [src('components/y.vue')], ['assets/shared.js']),
    'assets/login.js': chunk('assets/login.js', [src('pages/login/login.vue')], ['assets/index.js', 'assets/shared.js'], ['assets/login.css']),
    'assets/mine.js': chunk('assets/mine.js', [src('pages/mine/mine.vue'), src('pages/mine/about/about.vue')], ['assets/deep.js', 'assets/index.js']),
  }

  function listed(): PageFiles {
    let written: { fileName: string; source: string } | undefined
    const plugin = pageFilesList()
    const hook = plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void }
    hook.handler.call({ emitFile: (file: { fileName: string; source: string }) => (written = file) }, {}, bundle)
    expect(written?.fileName).toBe(PAGE_FILES)
    return JSON.parse(written!.source) as PageFiles
  }

  it('follows each page chunk through its imports, with their styles, beyond the entry', () => {
    const { entry, pages } = listed()
    expect(entry.sort()).toEqual(['assets/index.css', 'assets/index.js'])
    expect(Object.keys(pages).sort()).toEqual(['pages/login/login', 'pages/mine/about/about', 'pages/mine/mine'])
    expect(pages['pages/login/login'].sort()).toEqual(['assets/login.css', 'assets/login.js', 'assets/shared.css', 'assets/shared.js'])
    expect(pages['pages/mine/mine'].sort()).toEqual(['assets/deep.js', 'assets/mine.js', 'assets/shared.css', 'assets/shared.js'])
    expect(pages['pages/mine/about/about'].sort()).toEqual(pages['pages/mine/mine'].sort())
  })
})
