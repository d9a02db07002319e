// The app's service worker: it keeps the app shell (the page, the built scripts and styles, the
// icons) so the app opens with the network gone, and leaves everything else to the network.
// The build writes PRECACHE (every built file of the shell, paths inside the scope), EAGER (the
// part of it the first screen needs: the page, what the page links, the icons), VERSION (a hash
// of what they hold) and NETWORK_ONLY_SEGMENTS above this code and serves the result as /sw.js
// (see ./build.ts).
//
// - install: the eager files of this build go into a cache of its own, named by VERSION; the other
//   built files join it as the app loads them, so a phone on a slow network does not download
//   every screen of the app behind the one it is showing;
// - activate: the caches of earlier builds are deleted, and the open pages are taken over;
// - fetch: a built file is answered from that cache (fetched and kept on its first use); a page
//   load goes to the network first and falls back to the cached page when there is none (the hash
//   route then opens the login page or the last screen). Operation answers, uploads, the IM hub,
//   the sandbox and the console are never answered here, nor anything that is not a GET.

declare const PRECACHE: string[]
declare const EAGER: string[]
declare const VERSION: string
/** First path segments inside the scope that are the backend's or the console's, never the shell's. */
declare const NETWORK_ONLY_SEGMENTS: string[]

// The few service-worker types used here (the project's type library is the page's DOM).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(answer: Promise<Response>): void
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}
declare const self: WorkerScope

const CACHE_PREFIX = 'velmor-shell-'
const CACHE = CACHE_PREFIX + VERSION
const SCOPE = new URL(self.registration.scope)
const PAGE = new URL('index.html', SCOPE).href
const SHELL = new Set(PRECACHE.map((path) => new URL(path, SCOPE).href))

const NETWORK_ONLY = new Set(NETWORK_ONLY_SEGMENTS)

function networkOnly(url: URL): boolean {
  if (url.origin !== SCOPE.origin || !url.pathname.startsWith(SCOPE.pathname)) return true
  return NETWORK_ONLY.has(url.pathname.slice(SCOPE.pathname.length).split('/', 1)[0])
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // Revalidated on the way in, so the HTTP cache cannot hand over a page of an earlier build.
      .then((cache) => cache.addAll(EAGER.map((path) => new Request(new URL(path, SCOPE).href, { cache: 'no-cache' }))))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (networkOnly(url)) return
  if (request.mode === 'navigate') {
    event.respondWith(fetch(request).catch(() => fromShell(PAGE)))
    return
  }
  if (SHELL.has(url.href)) event.respondWith(fromShell(url.href).catch(() => fetchAndKeep(request, url.href)))
})

/** The shell's copy of a file; rejects when this build's cache lacks it. */
async function fromShell(url: string): Promise<Response> {
  const hit = await caches.open(CACHE).then((cache) => cache.match(url))
  if (!hit) throw new Error(`not in the shell: ${url}`)
  return hit
}

/** A built file from the network, kept in this build's cache when it came whole. */
async function fetchAndKeep(request: Request, url: string): Promise<Response> {
  const response = await fetch(request)
  if (response.ok && response.status === 200) {
    const copy = response.clone()
    void caches.open(CACHE).then((cache) => cache.put(url, copy))
  }
  return response
}

export {}
