// Builds the app into a folder of the run's (as `npm start` builds it, plus a manifest) and
// weighs each page's own chunk: its script and the stylesheets it brings, gzipped.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

interface ManifestEntry {
  file: string
  css?: string[]
}

const ROOT = fileURLToPath(new URL('../', import.meta.url))

export async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

const gzKB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024

/** Each page's own chunk in KB gzipped, by page path (pages/login/login). */
export function pageChunks(outDir: string): Record<string, number> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const sizes: Record<string, number> = {}
  for (const [source, entry] of Object.entries(manifest)) {
    const page = /^src\/(pages\/.+)\.vue$/.exec(source)?.[1]
    if (!page) continue
    sizes[page] = [entry.file, ...(entry.css ?? [])].reduce((kb, f) => kb + gzKB(join(outDir, f)), 0)
  }
  return sizes
}
