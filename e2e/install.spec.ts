// The installable app: its manifest and icons, the service worker that keeps the shell, and the
// app opening with the network cut — on the login page, or on the last screen without the
// answers it had online — with the notice that the network is gone.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, signInDevice } from './fixtures'

const OFFLINE_NOTICE = '网络已断开，请检查网络设置'

/** Waits for the page's service worker to be active and in control of the page. */
async function workerInControl(page: Page, baseURL: string): Promise<void> {
  const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope))
  expect(scope).toBe(baseURL + '/')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
}

/** Width and height of a PNG, read from its header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`
}

/**
 * Reloads the page with the network cut. Chromium's network emulation leaves `navigator.onLine`
 * true in a document loaded while it is offline, and fires no event there, where a phone that has
 * lost its network says offline from the start. Switching the emulation back and forth once tells
 * the new document that the network is gone, as the phone's browser would.
 */
async function reloadOffline(page: Page, context: BrowserContext, drawn?: Locator) {
  await page.reload()
  // The screen asks for its data as it is drawn: the switch waits for that, so no request
  // slips through the moment the network is back on.
  if (drawn) await expect(drawn).toBeVisible()
  await context.setOffline(false)
  await context.setOffline(true)
}

test('the app installs, and with the network cut a reload opens the login page and says so', async ({ page, context, baseURL }) => {
  await page.goto('/')
  const login = page.locator('[data-page="pages/login/login"]')
  await expect(login).toBeVisible()

  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const res = await page.request.get(href!)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = await res.json()
  expect(manifest.name).toBeTruthy()
  expect(manifest.short_name).toBeTruthy()
  expect(manifest.display).toBe('standalone')
  expect(new URL(manifest.start_url, res.url()).href).toBe(baseURL + '/')
  for (const size of ['192x192', '512x512']) {
    const icon = manifest.icons.find((i: { sizes: string; type: string }) => i.sizes === size && i.type === 'image/png')
    expect(icon, size).toBeTruthy()
    const file = await page.request.get(new URL(icon.src, res.url()).href)
    expect(file.status()).toBe(200)
    expect(pngSize(await file.body())).toBe(size)
  }
  // A new build must reach the phone: the worker's script is revalidated on every check.
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache')

  await workerInControl(page, baseURL!)
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
  await context.setOffline(true)
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  await reloadOffline(page, context)
  await expect(login).toBeVisible()
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
  // Lost again, said again.
  await context.setOffline(true)
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
})

test('offline, the last screen opens again without the answer it had online', async ({ page, context, baseURL }) => {
  await page.goto('about:blank')
  await signInDevice(page, baseURL!, '13800000001')
  await page.goto('/#/pages/mine/about/about')
  const about = page.locator('[data-page="pages/mine/about/about"]')
  const text = about.locator('.rich-text')
  await expect(text).not.toBeEmpty()
  await workerInControl(page, baseURL!)

  await context.setOffline(true)
  await reloadOffline(page, context, about)
  await expect(page).toHaveURL(/#\/pages\/mine\/about\/about$/)
  await expect(about).toBeVisible()
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
  // The about text is an operation's answer: offline there is none, not an old copy.
  await expect(text).toBeEmpty()
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(a|upload|im|dev|console)(\/|$)/.test(path))).toEqual([])
})
