/*
 * Checks, on a small handwritten manifest and without running a build, which files the entry and
 * each page load, down to the stylesheets.
 */
import { describe, expect, it } from 'vitest'
import { closure, entryFiles, pageFiles, type Manifest } from './build'

// A manifest as Vite writes it: the entry, two pages, a chunk both import, one only a page imports.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', css: ['assets/index.css'], imports: ['_vue.js'], isEntry: true },
  '_vue.js': { file: 'assets/vue.js' },
  '_shared.js': { file: 'assets/shared.js', css: ['assets/shared.css'], imports: ['_vue.js'] },
  '_deep.js': { file: 'assets/deep.js', imports: ['_shared.js'] },
  'src/pages/login/login.vue': { file: 'assets/login.js', css: ['assets/login.css'], imports: ['_vue.js', '_shared.js'] },
  'src/pages/mine/mine.vue': { file: 'assets/mine.js', imports: ['_deep.js', '_vue.js'] },
}

describe('what a page loads', () => {
  it('follows imports to the end, with their stylesheets, once each', () => {
    // `vue.js` is reached twice, directly and through deep and shared, so a walk that repeated
    // files would fail this exact list; sorting leaves the walk's order free.
    expect([...closure(manifest, 'src/pages/mine/mine.vue')].sort()).toEqual([
      'assets/deep.js',
      'assets/mine.js',
      'assets/shared.css',
      'assets/shared.js',
      'assets/vue.js',
    ])
  })

  it('counts what a page brings beyond the entry, shared chunks included', () => {
    expect([...entryFiles(manifest)].sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/vue.js'])
    const pages = pageFiles(manifest)
    // Keys lose `src/` and `.vue`, and the entry gets none.
    expect(Object.keys(pages).sort()).toEqual(['pages/login/login', 'pages/mine/mine'])
    // Login reaches five files; `vue.js` drops out as the entry's, leaving four. The shared pair
    // counts again under mine.
    expect(pages['pages/login/login'].sort()).toEqual(['assets/login.css', 'assets/login.js', 'assets/shared.css', 'assets/shared.js'])
    expect(pages['pages/mine/mine'].sort()).toEqual(['assets/deep.js', 'assets/mine.js', 'assets/shared.css', 'assets/shared.js'])
  })

  it('refuses an import the manifest does not hold', () => {
    // The message names the missing key, not its importer `a`.
    expect(() => closure({ a: { file: 'a.js', imports: ['gone'] } }, 'a')).toThrow('not in the manifest: gone')
  })
})
