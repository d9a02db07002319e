// How the built app is cut into files: one chunk per area of the app (its pages, the components
// and library code only that area uses, and their styles) instead of one per module. Over
// HTTP/1.1 a phone fetches six files at a time, so a screen made of thirty files of a few hundred
// bytes waits in that queue far longer than for the bytes; an area's pages are usually opened
// together, so fetching them as one file costs little more than the page alone.
//
// Code that pages of several areas use goes into a chunk named by those areas ("shared-home-
// mine"), so an area never loads another area's pages. The entry's own code stays in the entry.
import { readFileSync } from 'node:fs'
import type { Plugin, Rolldown } from 'vite'

/** The areas, by the page folder a page path starts with (pages/<folder>/...). */
const AREA_OF_FOLDER: Record<string, string> = {
  login: 'signup',
  index: 'home',
  tech: 'home',
  serviceDetails: 'home',
  serviceList: 'home',
  uOrder: 'orders',
  comment: 'orders',
  msg: 'messages',
  mall: 'mall',
  tMarket: 'mall',
  tIndex: 'technician',
  tOrder: 'technician',
  security: 'account',
  // The technician application, with China's region list behind its shop's address.
  changeRole: 'roles',
  mine: 'mine',
}

/** Folders under pages/mine/ (one or two levels) that belong to another area. */
const AREA_OF_MINE_FOLDER: Record<string, string> = {
  wallet: 'wallet',
  vip: 'wallet',
  userCard: 'wallet',
  reviceService: 'technician',
  myOrder: 'technician',
  myShop: 'technician',
  userMessage: 'account',
  // The address book, with China's region list behind its forms.
  'userMessage/userAddres': 'addresses',
  auth: 'account',
}

/** The chunk of what the entry loads. */
const START = 'app'

const ON_DEMAND_AREA = 'on-demand'

/** The areas by how early a person needs them: signing in, the two home tabs, then the rest. */
const AREA_ORDER = [
  'login',
  'home',
  'technician',
  'mine',
  'messages',
  'orders',
  'mall',
  'wallet',
  'account',
  'addresses',
  'roles',
  'signup',
  'more',
  ON_DEMAND_AREA,
]

/** The home tabs a signed-in start opens on (consumer, technician). */
const HOMES = ['home', 'technician']

/**
 * What the shell loads on first use, whatever the screen, where no page imports it: the system
 * bar, the feedback controls, the not-yet-built screen, the picture preview, the outside sign-ins
 * and the sandbox's sheets. One chunk, fetched once.
 */
const ON_DEMAND = /[\\/]app[\\/]src[\\/](components[\\/](systemBar|appFeedback|pendingPage)|platform[\\/](sandbox|imagePreview|oauth))[\\/.]/

/** China's region list (about 35 KB gzipped), which only the address forms load: a chunk of its own. */
const OWN_CHUNK = /[\\/]node_modules[\\/]@vant[\\/]area-data[\\/]/

const PAGE = /[\\/]app[\\/]src[\\/]pages[\\/](.+)$/

/** The area of a page module (a file under app/src/pages/), undefined for any other module. */
export function areaOfPage(moduleId: string): string | undefined {
  const path = PAGE.exec(moduleId.split('?', 1)[0])?.[1]
  if (!path) return undefined
  const [folder, sub, inner] = path.split(/[\\/]/)
  // The first screen of a signed-out start is an area of its own: it loads nothing of the other
  // signed-out screens.
  if (folder === 'login' && sub === 'login.vue') return 'login'
  if (folder === 'mine' && sub) {
    const area = AREA_OF_MINE_FOLDER[`${sub}/${inner}`] ?? AREA_OF_MINE_FOLDER[sub]
    if (area) return area
  }
  return AREA_OF_FOLDER[folder] ?? 'more'
}

type ModuleInfo = Pick<Rolldown.ModuleInfo, 'importers' | 'isEntry'> &
  Partial<Pick<Rolldown.ModuleInfo, 'dynamicImporters' | 'importedIds' | 'dynamicallyImportedIds' | 'code' | 'exports'>>
type Info = (id: string) => ModuleInfo | null

/** The smallest a chunk should be, gzipped (as estimated by moduleSize). */
export const SMALLEST_CHUNK = 4 * 1024
/** Shared code of one set of areas that makes a chunk of its own: a size well clear of the smallest. */
const OWN_SET = 6 * 1024

const STYLE_BLOCK = /<style[^>]*>([\s\S]*?)<\/style>/g
const DATA_URL = /url\((['"]?)data:[^)]*\1\)/g

/**
 * A module's share of a chunk, gzipped, estimated from its source before minification: scripts
 * shrink to about a sixth, styles to about a quarter. A library index of many exports, of which
 * the app takes a few, is mostly dropped by tree-shaking. The bundler holds only the script that
 * stands for a style module, so its text is read from its file, without inline fonts (the build
 * moves those to files of their own).
 */
export function moduleSize(id: string, module: Pick<ModuleInfo, 'code' | 'exports'>): number {
  const [path, query = ''] = id.split('?', 2)
  if (/\.css$/.test(path) || /type=style/.test(query)) {
    let text: string
    try {
      text = readFileSync(path, 'utf8')
    } catch {
      return 0
    }
    const css = path.endsWith('.vue') ? ([...text.matchAll(STYLE_BLOCK)][Number(/index=(\d+)/.exec(query)?.[1] ?? 0)]?.[1] ?? '') : text
    return css.replace(DATA_URL, '').length / 4
  }
  const code = module.code?.length ?? 0
  return ((module.exports?.length ?? 0) > 40 ? code / 20 : code) / 6
}

/**
 * Names the chunk of each module from the module graph: a module the entry imports (directly or
 * through others) stays in the entry (undefined); a page's module goes into its area; any other
 * module into a shared chunk of the areas whose pages import it (a page folder's module too, when
 * pages of other areas import it), never into an area's own chunk; undefined when no page does (a
 * module only loaded on demand keeps a chunk of its own). `sizeOf` weighs a module for the
 * shared chunks' sizes.
 */
export function chunkNamer(info: Info, sizeOf: (id: string, module: ModuleInfo) => number = moduleSize): (moduleId: string) => string | undefined {
  const inEntry = new Map<string, boolean>()
  const reached = new Map<string, Set<string>>()
  // The walks go up the importers. A module met again on the way up (an import cycle) counts
  // for nothing there, and what was found below it is not kept: it may lack that module's part.
  const walking = new Set<string>()
  let cut = false

  const fromEntry = (id: string): boolean => {
    const known = inEntry.get(id)
    if (known !== undefined) return known
    if (walking.has(id)) {
      cut = true
      return false
    }
    walking.add(id)
    const cutAbove = cut
    cut = false
    const module = info(id)
    const found = !!module && (module.isEntry || module.importers.some(fromEntry))
    walking.delete(id)
    if (found || !cut) inEntry.set(id, found)
    cut ||= cutAbove
    return found
  }

  const areas = (id: string): Set<string> => {
    const known = reached.get(id)
    if (known) return known
    if (walking.has(id)) {
      cut = true
      return new Set()
    }
    const page = areaOfPage(id)
    const found = new Set<string>(page ? [page] : [])
    walking.add(id)
    const cutAbove = cut
    cut = false
    // A module of a page folder that pages of other areas import too (a helper, a row component)
    // is shared code: in its own area alone it would make them load that whole area.
    for (const importer of info(id)?.importers ?? []) areas(importer).forEach((a) => found.add(a))
    // What the shell loads on demand counts as an area of its own where no page imports it.
    if (found.size === 0 && ON_DEMAND.test(id)) found.add(ON_DEMAND_AREA)
    walking.delete(id)
    if (!cut) reached.set(id, found)
    cut ||= cutAbove
    return found
  }

  // Shared code that neither the sign-in screen nor a home tab needs, by the areas that use it.
  const inOrder = (found: Set<string>) => AREA_ORDER.filter((a) => found.has(a))
  const sharedOf = (id: string): string[] | undefined => {
    if (fromEntry(id) || OWN_CHUNK.test(id)) return undefined
    const found = areas(id)
    if (found.size < 2 || found.has('login') || found.has(HOMES[0])) return undefined
    return inOrder(found)
  }
  let placed: Map<string, string> | undefined

  /**
   * Places the other shared code, from the whole graph (walked from any module of it). The code
   * of one set of areas goes into a chunk named by that set where it is large enough for a file
   * of its own (a library that a few screens draw with is then fetched by those alone); the rest
   * into a chunk named by the earliest area of its set. A chunk still too small joins the one
   * where it adds the fewest bytes to the pages that would load them.
   */
  const placeShared = (anyId: string): Map<string, string> => {
    const all = new Set<string>()
    const todo = [anyId]
    while (todo.length) {
      const id = todo.pop()!
      if (all.has(id)) continue
      const module = info(id)
      if (!module) continue
      all.add(id)
      todo.push(...module.importers, ...(module.dynamicImporters ?? []), ...(module.importedIds ?? []), ...(module.dynamicallyImportedIds ?? []))
    }
    const sets = new Map<string, { ids: string[]; size: number }>()
    for (const id of all) {
      const set = sharedOf(id)
      if (!set) continue
      const key = set.join('-')
      const group = sets.get(key) ?? { ids: [], size: 0 }
      group.ids.push(id)
      group.size += sizeOf(id, info(id)!)
      sets.set(key, group)
    }
    // The chunks, each with its size and the areas whose pages load it.
    const chunks = new Map<string, { ids: string[]; size: number; areas: Set<string> }>()
    const add = (name: string, group: { ids: string[]; size: number }, set: string[]) => {
      const chunk = chunks.get(name) ?? { ids: [], size: 0, areas: new Set<string>() }
      chunk.ids.push(...group.ids)
      chunk.size += group.size
      set.forEach((a) => chunk.areas.add(a))
      chunks.set(name, chunk)
    }
    for (const [key, group] of sets) {
      const set = key.split('-')
      add(group.size >= OWN_SET ? `shared-${key}` : `shared-${set[0]}`, group, set)
    }
    const pagesIn = new Map<string, number>()
    for (const id of all) if (PAGE_SOURCE.test(id)) pagesIn.set(areaOfPage(id)!, (pagesIn.get(areaOfPage(id)!) ?? 0) + 1)
    const pagesOf = (areas: Iterable<string>) => [...areas].reduce((n, a) => n + (pagesIn.get(a) ?? 0), 0)
    const small = [...chunks].filter(([, c]) => c.size < SMALLEST_CHUNK).sort(([, x], [, y]) => x.size - y.size)
    for (const [name, chunk] of small) {
      let best: [string, number] | undefined
      for (const [other, into] of chunks) {
        if (other === name || into.size < SMALLEST_CHUNK) continue
        const cost =
          chunk.size * pagesOf([...into.areas].filter((a) => !chunk.areas.has(a))) + into.size * pagesOf([...chunk.areas].filter((a) => !into.areas.has(a)))
        if (!best || cost < best[1]) best = [other, cost]
      }
      if (!best) continue
      add(best[0], chunk, [...chunk.areas])
      chunks.delete(name)
    }
    const names = new Map<string, string>()
    for (const [name, chunk] of chunks) chunk.ids.forEach((id) => names.set(id, name))
    return names
  }

  return (id) => {
    if (fromEntry(id)) return START
    if (OWN_CHUNK.test(id)) return 'regions'
    const found = areas(id)
    if (found.size === 0) return undefined
    if (found.size === 1) return [...found][0]
    // Shared code that the sign-in screen needs goes beside it, whoever else uses it: it is the
    // one start held to the tightest budget. Shared code that the home tabs need goes into a
    // chunk named by the tabs that need it, so each loads only what it uses. No shared code goes
    // into an area's own chunk: the other areas that use it would load that area's pages.
    if (found.has('login')) return 'shared-login'
    if (found.has(HOMES[0])) return `shared-${HOMES.filter((a) => found.has(a)).join('-')}`
    placed ??= placeShared(id)
    return placed.get(id) ?? `shared-${inOrder(found)[0]}`
  }
}

/** The name function of the chunking group: one namer for each chunking pass. */
export function areaChunks(): (moduleId: string, ctx: Rolldown.ChunkingContext) => string | null {
  const namers = new WeakMap<Rolldown.ChunkingContext, (moduleId: string) => string | undefined>()
  return (id, ctx) => {
    let namer = namers.get(ctx)
    if (!namer) namers.set(ctx, (namer = chunkNamer((m) => ctx.getModuleInfo(m))))
    return namer(id) ?? null
  }
}

/** Where the build writes the files of each page, for the server's preload lists and the bench. */
export const PAGE_FILES = '.vite/pages.json'

export interface PageFiles {
  /** What the page's entry script loads: its chunk, the chunks it imports and their styles. */
  entry: string[]
  /** For each page (pages/login/login): the scripts and styles it needs beyond the entry. */
  pages: Record<string, string[]>
}

const PAGE_SOURCE = /[\\/]app[\\/]src[\\/](pages[\\/].+)\.vue$/

/** Lists the files of each page once the bundle is complete (a page no longer has a chunk of its own). */
export function pageFilesList(): Plugin {
  return {
    name: 'page-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const closure = (chunk: Rolldown.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return into
          into.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => into.add(css))
          for (const name of chunk.imports) {
            const imported = bundle[name]
            if (imported?.type === 'chunk') closure(imported, into)
          }
          return into
        }
        const entry = new Set<string>()
        for (const c of chunks) if (c.isEntry) closure(c, entry)
        const pages: Record<string, string[]> = {}
        for (const c of chunks) {
          for (const id of c.moduleIds) {
            const page = PAGE_SOURCE.exec(id)?.[1]
            if (page) pages[page.split('\\').join('/')] = [...closure(c, new Set())].filter((f) => !entry.has(f))
          }
        }
        const list: PageFiles = { entry: [...entry], pages }
        this.emitFile({ type: 'asset', fileName: PAGE_FILES, source: JSON.stringify(list) })
      },
    },
  }
}
