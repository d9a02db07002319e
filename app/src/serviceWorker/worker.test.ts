// @vitest-environment node
// The built worker script, run in a context of its own with a cache storage and a network of
// the test's: what it keeps on install, what it deletes on activate, and what it answers.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runInNewContext } from 'node:vm'
import { workerScript } from './build'

const SCOPE = 'https://app.test/'
const EAGER = ['assets/index-Ab12Cd34.js', 'index.html', 'icons/icon-192.png']
/** A screen's chunk: in the shell, kept when the app first loads it. */
const LAZY = 'assets/about-Ef56Gh78.js'
const SHELL = [...EAGER, LAZY]

/** The script's listeners, handed events carrying only what it reads. */
type Listener = (event: object) => void

/** A cache storage in memory: cache name → URL → body. */
function cacheStorage(network: (url: string) => Promise<Response>) {
  const stores = new Map<string, Map<string, string>>()
  return {
    stores,
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map())
      const store = stores.get(name)!
      return {
        async addAll(requests: Request[]) {
          for (const r of requests) store.set(r.url, await (await network(r.url)).text())
        },
        async put(url: string, response: Response) {
          store.set(url, await response.text())
        },
        async match(url: string) {
          return store.has(url) ? new Response(store.get(url)) : undefined
        },
      }
    },
    async keys() {
      return [...stores.keys()]
    },
    async delete(name: string) {
      return stores.delete(name)
    },
  }
}

let listeners: Record<string, Listener>
let online: boolean
let network: ReturnType<typeof vi.fn<(input: string | { url: string }) => Promise<Response>>>
let storage: ReturnType<typeof cacheStorage>
let claim: ReturnType<typeof vi.fn>

beforeEach(async () => {
  listeners = {}
  online = true
  network = vi.fn(async (input: string | { url: string }) => {
    if (!online) throw new TypeError('Failed to fetch')
    return new Response(`network ${typeof input === 'string' ? input : input.url}`)
  })
  storage = cacheStorage((url) => network(url))
  claim = vi.fn(async () => undefined)
  const self = {
    registration: { scope: SCOPE },
    clients: { claim },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
  }
  runInNewContext(await workerScript(SHELL, 'v2', EAGER), { self, caches: storage, fetch: network, URL, Request, Response, Set, Promise })
})

/** Runs a lifecycle event to its end. */
async function lifecycle(type: 'install' | 'activate'): Promise<void> {
  let work: Promise<unknown> = Promise.resolve()
  listeners[type]({ waitUntil: (p: Promise<unknown>) => (work = p) })
  await work
}

/** The worker's answer to a request, or "network" when it leaves the request to the browser. */
async function answer(request: { url: string; method?: string; mode?: string }): Promise<string> {
  let answered: Promise<Response> | undefined
  listeners.fetch({ request: { method: 'GET', mode: 'cors', ...request }, respondWith: (p: Promise<Response>) => (answered = p) })
  return answered ? (await answered).text() : 'network'
}

describe('the service worker', () => {
  it('keeps the shell of its build on install, and drops earlier builds on activate', async () => {
    storage.stores.set('velmor-shell-v1', new Map([[SCOPE + 'index.html', 'old page']]))
    storage.stores.set('pictures', new Map())
    await lifecycle('install')
    expect([...storage.stores.get('velmor-shell-v2')!.keys()].sort()).toEqual(EAGER.map((p) => SCOPE + p).sort())
    await lifecycle('activate')
    expect([...storage.stores.keys()].sort()).toEqual(['pictures', 'velmor-shell-v2'])
    expect(claim).toHaveBeenCalled()
  })

  it.each([
    // request, online, answer
    [{ url: SCOPE, mode: 'navigate' }, true, `network ${SCOPE}`],
    [{ url: SCOPE + '?from=share', mode: 'navigate' }, false, `network ${SCOPE}index.html`],
    [{ url: SCOPE + 'assets/index-Ab12Cd34.js' }, true, `network ${SCOPE}assets/index-Ab12Cd34.js`],
    [{ url: SCOPE + 'assets/index-Ab12Cd34.js' }, false, `network ${SCOPE}assets/index-Ab12Cd34.js`],
    // Left to the network, online or not: operations, uploads, the hub, the sandbox, the console,
    // anything not a GET, files outside the shell, other sites.
    [{ url: SCOPE + 'a/api/SystemApiController/selectSoftwareUpdateLog' }, false, 'network'],
    [{ url: SCOPE + 'a/api/LoginApiController/consumerLogin', method: 'POST' }, false, 'network'],
    [{ url: SCOPE + 'upload/photo.jpg' }, false, 'network'],
    [{ url: SCOPE + 'im' }, false, 'network'],
    [{ url: SCOPE + 'dev/sms?phone=13800000001' }, false, 'network'],
    [{ url: SCOPE + 'console/', mode: 'navigate' }, false, 'network'],
    [{ url: SCOPE + 'index.html', method: 'HEAD' }, false, 'network'],
    [{ url: SCOPE + 'static/goods/1.jpg' }, false, 'network'],
    [{ url: 'https://elsewhere.test/', mode: 'navigate' }, false, 'network'],
  ] as Array<[{ url: string; method?: string; mode?: string }, boolean, string]>)('answers %o (online: %s) with %s', async (request, isOnline, expected) => {
    await lifecycle('install')
    network.mockClear()
    online = isOnline
    expect(await answer(request)).toBe(expected)
    // A file of the shell comes from the cache, without a request.
    if (request.mode !== 'navigate' && expected !== 'network') expect(network).not.toHaveBeenCalled()
  })

  it('keeps the chunk of a screen on its first load and answers it from the cache from then on', async () => {
    await lifecycle('install')
    expect(await answer({ url: SCOPE + LAZY })).toBe(`network ${SCOPE}${LAZY}`)
    await vi.waitFor(() => expect(storage.stores.get('velmor-shell-v2')!.has(SCOPE + LAZY)).toBe(true))
    network.mockClear()
    online = false
    expect(await answer({ url: SCOPE + LAZY })).toBe(`network ${SCOPE}${LAZY}`)
    expect(network).not.toHaveBeenCalled()
  })
})
