// The build's files, weighed: the app comes in few, not tiny, files, and the sign-in screen's
// files stay within their budget. Builds the app once into a temporary folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin, Rolldown } from 'vite'
import { buildApp, loginCodeKB, pageChunks, readPageFiles } from './build'
import { BUDGETS, PAGE_CHUNK_MAX_KB } from './budgets'
import { areaOfPage } from '../app/src/build/chunkAreas'

const PAGE_MODULE = /[\\/]app[\\/]src[\\/](pages[\\/].+)\.vue$/

/** What the bundle holds: the modules of each chunk file, and what each page module imports, through and through. */
const built = { modules: new Map<string, string[]>(), imports: new Map<string, Set<string>>() }
function bundleGraph(): Plugin {
  return {
    name: 'bundle-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') built.modules.set(chunk.fileName, (chunk as Rolldown.OutputChunk).moduleIds)
      for (const id of this.getModuleIds()) {
        const page = PAGE_MODULE.exec(id)?.[1]
        if (!page) continue
        const reached = new Set<string>()
        const todo = [id]
        while (todo.length) {
          const next = todo.pop()!
          if (reached.has(next)) continue
          reached.add(next)
          todo.push(...(this.getModuleInfo(next)?.importedIds ?? []))
        }
        built.imports.set(page.split('\\').join('/'), reached)
      }
    },
  }
}

let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmor-chunks-'))
  // A production build, as `npm start` makes it: the test runner's NODE_ENV would keep Vue's
  // development code in.
  const mode = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await buildApp(dist, [bundleGraph()])
  } finally {
    process.env.NODE_ENV = mode
  }
}, 180_000)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/** The smallest a chunk may be, its script and stylesheet gzipped together. */
const SMALLEST_KB = 3
/**
 * The bundler's own helper that chunks share (a few hundred bytes), which no area owns, and the
 * offline support, which every start fetches once the page has loaded: with the on-demand chunk
 * it would bring that chunk's areas along on every start, and in the entry it would weigh on
 * the sign-in's first files.
 */
const TOO_SMALL_ALLOWED = new Set(['rolldown-runtime', 'offline'])

const gzKB = (file: string) => gzipSync(readFileSync(join(dist, 'assets', file)), { level: 9 }).length / 1024

/** The app's chunks by name (a script and the stylesheet of the same name), in KB gzipped. */
function chunkSizes(): Map<string, number> {
  const sizes = new Map<string, number>()
  for (const file of readdirSync(join(dist, 'assets'))) {
    const named = /^(.+)-[\w-]{8}\.(js|css)$/.exec(file)
    if (named) sizes.set(named[1], (sizes.get(named[1]) ?? 0) + gzKB(file))
  }
  return sizes
}

describe('the built app', () => {
  it('comes in area chunks, none tiny but the bundler helper', () => {
    const sizes = chunkSizes()
    const tiny = [...sizes].filter(([name, kb]) => kb < SMALLEST_KB && !TOO_SMALL_ALLOWED.has(name)).map(([name, kb]) => `${name} ${kb.toFixed(1)} KB`)
    expect(tiny).toEqual([])
    // About a chunk per area, not one per module (there were over a hundred).
    expect(sizes.size).toBeLessThan(40)
  })

  it('has no chunks that import each other around a circle', () => {
    // Two chunks that import each other (directly or through others) run in an order the bundler
    // does not promise: one of them may read a binding of the other before it is set. That broke
    // every page of the mine area once, when the tab bar imported a helper from the messages area.
    const imports = new Map<string, string[]>()
    for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(dist, 'assets', file), 'utf8')
      imports.set(
        file,
        [...code.matchAll(/\bfrom\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]),
      )
    }
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') return void circles.push([...path.slice(path.indexOf(file)), file].join(' -> '))
      state.set(file, 'open')
      for (const next of imports.get(file) ?? []) visit(next, [...path, file])
      state.set(file, 'done')
    }
    for (const file of imports.keys()) visit(file, [])
    expect(circles).toEqual([])
  })

  it('keeps the sign-in screen within its budget and loads no other area for it', () => {
    const budget = BUDGETS.find((b) => b.id === 'login.codeGz6')
    expect(loginCodeKB(dist)).toBeLessThanOrEqual(budget!.max!)
    const login = readPageFiles(dist).pages['pages/login/login']
    expect(login.map((f) => /^assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(f)?.[1]).sort()).toEqual(['login', 'login', 'shared-login', 'shared-login'])
  })

  it('loads no page of another area with a page, but the pages it imports itself', () => {
    const { pages } = readPageFiles(dist)
    const strays: string[] = []
    for (const [page, files] of Object.entries(pages)) {
      const area = areaOfPage(`/app/src/${page}.vue`)
      const own = built.imports.get(page)!
      for (const file of files.filter((f) => f.endsWith('.js'))) {
        for (const id of built.modules.get(file) ?? []) {
          const other = PAGE_MODULE.exec(id)?.[1]
          if (other && areaOfPage(id) !== area && !own.has(id)) strays.push(`${page} loads ${other}`)
        }
      }
    }
    expect(strays).toEqual([])
    // The figures of the per-page budget, largest first, for the eye (the bench holds the budget).
    const sizes = Object.entries(pageChunks(dist)).sort(([, a], [, b]) => b - a)
    const within = sizes.filter(([, kb]) => kb <= PAGE_CHUNK_MAX_KB).length
    console.info(
      `pages within ${PAGE_CHUNK_MAX_KB} KB: ${within} of ${sizes.length}\n${sizes.map(([page, kb]) => `${kb.toFixed(1).padStart(6)} KB  ${page}`).join('\n')}`,
    )
  })

  it('lists the files of every page, and the home tabs load no sign-in or other-role screen', () => {
    const { pages } = readPageFiles(dist)
    expect(Object.keys(pages).length).toBeGreaterThan(50)
    for (const home of ['pages/index/index', 'pages/tIndex/tIndex']) {
      const names = pages[home].map((f) => /^assets\/(.+)-[\w-]{8}\.(js|css)$/.exec(f)?.[1])
      expect(names, home).not.toContain('login')
      expect(names, home).not.toContain(home === 'pages/index/index' ? 'technician' : 'home')
    }
  })
})
