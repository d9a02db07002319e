// @vitest-environment node
// The precache list step: on a list of files, and in a real build of a small app through the
// plugin, with the compression that runs after it in the app's build.
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { offlineShell, precacheList, type ShellFile } from './build'

const file = (name: string, content = name): ShellFile => ({ name, content })

describe('precacheList', () => {
  const built = [
    file('index.html'),
    file('assets/index-Ab12Cd34.js'),
    file('assets/login-Ef56Gh78.css'),
    file('assets/banner-Ij90Kl12.png'),
    // Not the shell: compressed twins, a source map, the worker, the console, a dot file.
    file('assets/index-Ab12Cd34.js.br'),
    file('assets/index-Ab12Cd34.js.gz'),
    file('assets/index-Ab12Cd34.js.map'),
    file('sw.js'),
    file('console/assets/index-Zz98Yx76.js'),
    file('.vite/manifest.json'),
  ]
  const publicFiles = [
    file('manifest.webmanifest'),
    file('icons/icon-192.png'),
    file('icons/icon.svg'),
    file('static/logo.svg'),
    // Demo pictures and anything under a backend path stay out.
    file('static/goods/1.jpg'),
    file('dev/sms.json'),
    file('a/api/cached.json'),
    file('upload/photo.jpg'),
  ]

  it('holds the page, the built files and the icons, and no other path', () => {
    expect(precacheList(built, publicFiles).paths).toEqual([
      'assets/banner-Ij90Kl12.png',
      'assets/index-Ab12Cd34.js',
      'assets/login-Ef56Gh78.css',
      'icons/icon-192.png',
      'icons/icon.svg',
      'index.html',
      'manifest.webmanifest',
      'static/logo.svg',
    ])
  })

  it('changes its version with any byte of the shell, and only then', () => {
    const { version } = precacheList(built, publicFiles)
    expect(precacheList([...built].reverse(), publicFiles).version).toBe(version)
    expect(precacheList(built, [...publicFiles, file('static/goods/2.jpg')]).version).toBe(version)
    const changed = [
      precacheList([file('index.html', 'new page'), ...built.slice(1)], publicFiles),
      precacheList(
        built,
        publicFiles.map((f) => (f.name === 'icons/icon-192.png' ? file(f.name, 'redrawn') : f)),
      ),
      precacheList([...built, file('assets/about-Mn34Op56.js')], publicFiles),
    ]
    for (const list of changed) expect(list.version).not.toBe(version)
  })
})

describe('the plugin in a build', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmor-shell-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('writes sw.js with every built file of the shell and the public icons', async () => {
    mkdirSync(join(root, 'public/icons'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>')
    writeFileSync(join(root, 'main.js'), 'import("./page.js").then((m) => m.show())\n')
    writeFileSync(join(root, 'page.js'), 'export function show() { document.body.append("页面") }\n')
    writeFileSync(join(root, 'public/icons/icon-192.png'), 'png')
    writeFileSync(join(root, 'public/manifest.webmanifest'), '{}')
    const outDir = join(root, 'dist')
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [offlineShell(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 0 })],
      build: { outDir, emptyOutDir: true },
    })
    const script = readFileSync(join(outDir, 'sw.js'), 'utf8')
    const listed = JSON.parse(/^const PRECACHE = (.*);$/m.exec(script)![1]) as string[]
    const assets = readdirSync(join(outDir, 'assets')).filter((n) => !/\.(br|gz)$/.test(n))
    expect(assets.length).toBe(2)
    expect(listed).toEqual([...assets.map((n) => `assets/${n}`), 'icons/icon-192.png', 'index.html', 'manifest.webmanifest'].sort())
    // Installed up front: the page, its entry script and the public files; the lazy chunk waits.
    const eager = JSON.parse(/^const EAGER = (.*);$/m.exec(script)![1]) as string[]
    const entry = assets.find((n) => readFileSync(join(outDir, 'index.html'), 'utf8').includes(`/assets/${n}`))!
    expect(eager).toEqual([`assets/${entry}`, 'icons/icon-192.png', 'index.html', 'manifest.webmanifest'])
    // The list and the version are the worker's own: its types are gone, it is a classic script.
    expect(script).toMatch(/^const VERSION = "[0-9a-f]{16}";$/m)
    expect(script).not.toMatch(/^\s*(export|import|declare|interface)\b/m)
  })
})
