import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver, ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { consoleEntry } from './console/build.ts'
import { offlineShell } from './app/src/serviceWorker/build.ts'
import { areaChunks, pageFilesList } from './app/src/build/chunkAreas.ts'
import { devProxy } from './server/src/http/devProxy.ts'

/** Sizes on the 750-unit grid: "24rpx" becomes calc(24 * var(--rpx)). */
function rpxUnits() {
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl: { value: string }) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
      }
    },
  }
}
rpxUnits.postcss = true

/** The entries of a comma-separated CSS list, commas inside url(...), quotes or brackets kept. */
function cssList(value: string): string[] {
  const items: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      items.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  items.push(value.slice(start).trim())
  return items
}

/**
 * Font faces keep only the sources served with the app: Vant's icon font is embedded as a data:
 * URL with a fallback on an outside host, which the app never needs and its content security
 * policy (font-src 'self' data:) reports as a violation.
 */
function localFontSources() {
  const outside = /^url\(\s*['"]?(https?:)?\/\//i
  return {
    postcssPlugin: 'local-font-sources',
    AtRule: {
      'font-face'(rule: { walkDecls(prop: string, fn: (decl: { value: string }) => void): void }) {
        rule.walkDecls('src', (decl) => {
          const local = cssList(decl.value).filter((source) => !outside.test(source))
          if (local.length) decl.value = local.join(',')
        })
      },
    },
  }
}
localFontSources.postcss = true

/**
 * Vant's resolver names the package index (vant/es) as the module of every control, so each
 * page would import a module that imports every control of the package: tree-shaking drops the
 * unused ones, but the chunking reads the import graph and would take every control as used by
 * every page. Each control comes from its own folder instead (vant/es/tabbar-item).
 */
function vantControls(): ComponentResolver {
  const vant = VantResolver()
  const folder = (name: string) => name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase()
  return {
    type: 'component',
    async resolve(name) {
      const found = await (vant as ComponentResolverObject).resolve(name)
      if (found && typeof found === 'object' && found.from === 'vant/es' && found.name) return { ...found, from: `vant/es/${folder(found.name)}` }
      return found
    },
  }
}

/** V8's magic comment: compile every function of this file when the file is compiled. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks every chunk but the entry for eager compilation, with V8's compile-hints comment. A
 * screen's code is fetched and run while the phone is idle, before the tap that opens it, but V8
 * compiles each function only when it is first called, so the tap paid for compiling the
 * screen's setup and render. With the hint they are compiled as the chunk loads. The entry stays
 * lazy: most of it is the framework, which the first screen warms anyway.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // After minification, which drops comments; before the worker's hash and the compression.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.isEntry) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}

/**
 * Vant's icon font comes inside its icon stylesheet as a data: URL, 28 KB gzipped that every
 * screen using a Vant control waits for before it shows, whether or not it draws an icon. It
 * becomes a file of its own, which the browser fetches only once an icon is drawn.
 */
function iconFontFile(): Plugin {
  const inline = /url\((['"]?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/
  const dir = join(tmpdir(), 'velmor-build')
  return {
    name: 'icon-font-file',
    // The dev server keeps the inline font: it serves no files from outside the project.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      const found = code.match(inline)
      if (!found) return
      const font = Buffer.from(found[2], 'base64')
      const file = join(dir, `vant-icons-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(dir, { recursive: true })
      writeFileSync(file, font)
      return code.replace(found[0], `url("${file}")`)
    },
  }
}

/** The page a cold start shows first (the launch rule's entry page). */
const FIRST_SCREEN = '/src/pages/login/login.vue'

/**
 * The first screen is a lazy chunk that the entry script finds only once it runs, and its own
 * imports only once that chunk arrives. Links in the page let the browser fetch them all at once,
 * beside the entry script: modulepreload for the scripts, preload for their stylesheets. These
 * are the signed-out start's links (the login's area chunk); the server swaps them for the home
 * tab's when the request has a session (server/src/serving/startDocument.ts).
 */
function preloadFirstScreen(): Plugin {
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(FIRST_SCREEN)))
        if (!page) throw new Error(`preload-first-screen: no chunk for ${FIRST_SCREEN}`)
        // The entry chunk and what it imports are in the page already.
        const present = new Set<string>()
        for (const c of chunks) if (c.isEntry) [c.fileName, ...c.imports].forEach((f) => present.add(f))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          if (present.has(fileName) || scripts.has(fileName)) return
          const chunk = bundle[fileName] as Rolldown.OutputChunk
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((f) => styles.add(f))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const href = (f: string) => base + f
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)), '@contracts': fileURLToPath(new URL('./contracts', import.meta.url)) } },
  plugins: [
    vue(),
    Components({ resolvers: [vantControls()], dts: false }) as Plugin,
    iconFontFile(),
    compileHints(),
    preloadFirstScreen(),
    pageFilesList(),
    // The service worker, sw.js, with the precache list of this build written into it. Our own
    // worker of about eighty lines (app/src/serviceWorker) instead of a PWA plugin and its
    // dependency tree: it keeps the shell and nothing else.
    offlineShell(),
    // Brotli and gzip files beside the built ones, for the backend to serve pre-compressed.
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
    // The operator console, built after the app into <outDir>/console.
    consoleEntry([localFontSources()]),
  ],
  css: { postcss: { plugins: [rpxUnits(), localFontSources()] } },
  // Every component is written with <script setup> or setup(): Vue's options API code goes.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    // The browsers the app runs in (they know modulepreload links) have class fields: code that
    // would define them through helpers of its own, the entry's among it, is left as written.
    target: 'es2022',
    // Every browser the app runs in knows modulepreload links; the polyfill is dead weight.
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    rolldownOptions: {
      output: {
        // A chunk per area of the app instead of one per module (app/chunkAreas.ts).
        // Each module is placed by itself: a group that took a module's imports along would pull
        // the entry's framework into the first area that uses it.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ debugName: 'areas', name: areaChunks() }],
        },
      },
    },
  },
  server: {
    // The backend of `npm run serve`, reached under its own name with the dev pages vouched for.
    proxy: devProxy('http://localhost:8080'),
  },
})
