// Builds the app into a folder of the run's (as `npm start` builds it, plus a manifest) and
// weighs what a page costs beyond the entry: its own chunk and every chunk it imports that the
// entry does not already bring, scripts and their stylesheets, gzipped; and the login page's
// JS and CSS, each file gzipped at level 6 (a server's usual level) and summed.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

export interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export type Manifest = Record<string, ManifestEntry>

const ROOT = fileURLToPath(new URL('../', import.meta.url))

export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

const gzKB = (file: string, level = 9) => gzipSync(readFileSync(file), { level }).length / 1024

export const readManifest = (outDir: string) => JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest

/** The files a manifest key loads with it: its script, its static imports' scripts, and all their stylesheets. */
export function closure(manifest: Manifest, key: string, into = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return into
  seen.add(key)
  const entry = manifest[key]
  if (!entry) throw new Error(`not in the manifest: ${key}`)
  into.add(entry.file)
  for (const css of entry.css ?? []) into.add(css)
  for (const imported of entry.imports ?? []) closure(manifest, imported, into, seen)
  return into
}

/** What the app's entry (the page's own script) loads. */
export function entryFiles(manifest: Manifest): Set<string> {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry && !k.startsWith('console/'))
  const files = new Set<string>()
  for (const e of entries) closure(manifest, e, files)
  return files
}

/** For each page (by path, pages/login/login): the files it loads that the entry does not. */
export function pageFiles(manifest: Manifest): Record<string, string[]> {
  const entry = entryFiles(manifest)
  const pages: Record<string, string[]> = {}
  for (const source of Object.keys(manifest)) {
    const page = /^(?:app\/)?src\/(pages\/.+)\.vue$/.exec(source)?.[1]
    if (page) pages[page] = [...closure(manifest, source)].filter((f) => !entry.has(f))
  }
  return pages
}

/** Each page's cost beyond the entry in KB gzipped, by page path. */
export function pageChunks(outDir: string): Record<string, number> {
  const sizes: Record<string, number> = {}
  for (const [page, files] of Object.entries(pageFiles(readManifest(outDir)))) sizes[page] = files.reduce((kb, f) => kb + gzKB(join(outDir, f)), 0)
  return sizes
}

/** The login page's scripts and stylesheets (the entry's and its own), each gzipped at level 6, summed, in KB. */
export function loginCodeKB(outDir: string): number {
  const manifest = readManifest(outDir)
  const login = Object.keys(manifest).find((k) => /src\/pages\/login\/login\.vue$/.test(k))
  if (!login) throw new Error('no login page in the manifest')
  const files = new Set([...entryFiles(manifest), ...closure(manifest, login)])
  return [...files].reduce((kb, f) => kb + gzKB(join(outDir, f), 6), 0)
}
