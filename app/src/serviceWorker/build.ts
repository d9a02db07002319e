// The build step of the service worker: once the bundle is complete, the names of the built files
// (the page and the hashed scripts, styles and pictures) and the icons among the public files
// become the worker's precache list, a hash of their contents its version, and the worker is
// written into the bundle as sw.js.
import { transformWithOxc, type Plugin, type Rolldown } from 'vite'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'

export const WORKER_FILE = 'sw.js'

/** First path segments of the backend and the console: never in the shell, never answered by the worker. */
export const NETWORK_ONLY = ['a', 'upload', 'im', 'dev', 'console']

/** The public files that belong to the shell: the manifest, its icons and the page's own icon. */
const SHELL_PUBLIC = [/^manifest\.webmanifest$/, /^icons\/[^/]+\.(png|svg)$/, /^static\/logo\.svg$/]

/** Not shell files: the compressed twins of built files, source maps, dot files, the worker itself. */
const NOT_SHELL = /(\.(br|gz|map)$)|(^|\/)\./

export interface ShellFile {
  /** Path inside the built app, with "/" between folders. */
  name: string
  content: string | Uint8Array
}

/** The paths the worker precaches (sorted), and a version that changes with any of their bytes. */
export function precacheList(built: ShellFile[], publicFiles: ShellFile[]): { paths: string[]; version: string } {
  const inShell = (f: ShellFile) => f.name !== WORKER_FILE && !NOT_SHELL.test(f.name) && !NETWORK_ONLY.includes(f.name.split('/', 1)[0])
  const files = new Map<string, ShellFile>()
  for (const f of publicFiles) if (SHELL_PUBLIC.some((p) => p.test(f.name)) && inShell(f)) files.set(f.name, f)
  for (const f of built) if (inShell(f)) files.set(f.name, f)
  const paths = [...files.keys()].sort()
  const hash = createHash('sha256')
  for (const path of paths) hash.update(path).update('\0').update(files.get(path)!.content).update('\0')
  return { paths, version: hash.digest('hex').slice(0, 16) }
}

/**
 * The part of the shell installed up front: the page, every file the page links (its entry script,
 * styles and preloads: the first screen) and the public files of the shell. The rest of the built
 * files are kept as the app first loads them.
 */
export function eagerPaths(paths: string[], page: string): string[] {
  const linked = new Set([...page.matchAll(/\s(?:src|href)="\/([^"?#]+)"/g)].map((m) => m[1]))
  return paths.filter((path) => path === 'index.html' || !path.startsWith('assets/') || linked.has(path))
}

/** The worker's script: its TypeScript source without types, under the lists and the version. */
export async function workerScript(paths: string[], version: string, eager: string[] = paths): Promise<string> {
  const file = new URL('./worker.ts', import.meta.url)
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file.pathname, { lang: 'ts' })
  // A classic script (module workers are not on every phone): the module marker goes.
  const body = code.replace(/^export\s*\{\s*\};?\s*$/m, '')
  return `const PRECACHE = ${JSON.stringify(paths)};\nconst EAGER = ${JSON.stringify(eager)};\nconst VERSION = ${JSON.stringify(version)};\nconst NETWORK_ONLY_SEGMENTS = ${JSON.stringify(NETWORK_ONLY)};\n${body}`
}

function publicFiles(dir: string): ShellFile[] {
  let names: string[]
  try {
    names = readdirSync(dir, { recursive: true }) as string[]
  } catch {
    return []
  }
  return names
    .map((name) => name.split(sep).join('/'))
    .filter((name) => SHELL_PUBLIC.some((p) => p.test(name)) && statSync(join(dir, name)).isFile())
    .map((name) => ({ name, content: readFileSync(join(dir, name)) }))
}

/**
 * Writes sw.js into the bundle. We write the worker ourselves, about eighty lines, rather than
 * take a plugin that generates one together with its dependency tree: the shell, its version and
 * the paths it leaves alone are all there is to it.
 */
export function offlineShell(): Plugin {
  let publicDir = ''
  return {
    name: 'offline-shell',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle: {
      // After the page is written and its links are in; the compression of the bundle comes later.
      order: 'post',
      async handler(_options, bundle) {
        const built = Object.values(bundle).map((f: Rolldown.OutputAsset | Rolldown.OutputChunk) => ({
          name: f.fileName,
          content: f.type === 'asset' ? f.source : f.code,
        }))
        const { paths, version } = precacheList(built, publicDir ? publicFiles(publicDir) : [])
        const page = built.find((f) => f.name === 'index.html')
        if (!page) this.error('offline-shell: the bundle has no index.html')
        const eager = eagerPaths(paths, typeof page.content === 'string' ? page.content : new TextDecoder().decode(page.content))
        this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: await workerScript(paths, version, eager) })
      },
    },
  }
}
