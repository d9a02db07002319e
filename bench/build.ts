// Builds the app into a folder of the run's (as `npm start` builds it) and weighs what a page
// costs beyond the entry: the chunk that holds it and every chunk that chunk imports that the
// entry does not already bring, scripts and their stylesheets, gzipped (the build lists them);
// and the login page's JS and CSS, each file gzipped at level 6 (a server's usual level) and
// summed.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build, type PluginOption } from 'vite'
import { PAGE_FILES, type PageFiles } from '../app/src/build/chunkAreas'

const ROOT = fileURLToPath(new URL('../', import.meta.url))

/** Builds the app into `outDir`; `plugins` run beside the app's own (a test's look at the bundle). */
export async function buildApp(outDir: string, plugins: PluginOption[] = []): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins,
  })
}

const gzKB = (file: string, level = 9) => gzipSync(readFileSync(file), { level }).length / 1024

/** The build's list of what the entry and each page load (written by the build beside its manifest). */
export const readPageFiles = (outDir: string) => JSON.parse(readFileSync(join(outDir, PAGE_FILES), 'utf8')) as PageFiles

/** Each page's cost beyond the entry in KB gzipped, by page path. */
export function pageChunks(outDir: string): Record<string, number> {
  const sizes: Record<string, number> = {}
  for (const [page, files] of Object.entries(readPageFiles(outDir).pages)) sizes[page] = files.reduce((kb, f) => kb + gzKB(join(outDir, f)), 0)
  return sizes
}

/** The login page's scripts and stylesheets (the entry's and its own), each gzipped at level 6, summed, in KB. */
export function loginCodeKB(outDir: string): number {
  const { entry, pages } = readPageFiles(outDir)
  const login = pages['pages/login/login']
  if (!login) throw new Error('no login page in the build')
  return [...new Set([...entry, ...login])].reduce((kb, f) => kb + gzKB(join(outDir, f), 6), 0)
}
