// Browser-test fixtures: each worker starts the real local backend (serving the built app) on a
// free port with a fresh data folder; every test gets a phone-sized page against it.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { operations } from '../contracts/operations'
import { freePort } from '../server/bench/backend'

export interface AppServer {
  url: string
  dataDir: string
  /** GETs a sandbox path (such as /dev/sms?phone=N) and parses the JSON answer. */
  sandbox<T>(path: string): Promise<T>
}

/** The customer-service sign-in token of the test backends. */
export const E2E_KEFU_TOKEN = 'e2e-kefu-token-0123456789abcdef'

/** The operator console's password of the test backends. */
export const E2E_CONSOLE_PASSWORD = 'e2e-console-password-0123456789'

/** A backend on a free port; a port taken between choosing and binding it is chosen again. */
async function startServer(): Promise<{ server: AppServer; stop: () => Promise<void> }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce()
    } catch (err) {
      if (attempt >= 3 || !String((err as Error).message).includes('EADDRINUSE')) throw err
    }
  }
}

async function startServerOnce(): Promise<{ server: AppServer; stop: () => Promise<void> }> {
  // The built app to serve: ./dist, or the folder named by DIST_DIR (which the server reads too).
  if (!existsSync(join(process.env.DIST_DIR || join(process.cwd(), 'dist'), 'index.html'))) {
    throw new Error('The app is not built: run `npm run test:e2e` (it builds first) or `npx vite build`.')
  }
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: 'on',
      // Every browser of every test connects from 127.0.0.1.
      IM_MAX_SOCKETS_PER_CLIENT: '1000',
      // …so the limits per client address, per phone and per account are raised far out of reach,
      // and the waits after wrong passwords stay short.
      LIMIT_CODES_PER_CLIENT: '100000',
      LIMIT_CODES_PER_PHONE: '100000',
      LIMIT_SIGN_INS_PER_CLIENT: '100000',
      LIMIT_UPLOADS_PER_ACCOUNT: '100000',
      LIMIT_UPLOAD_MB_PER_ACCOUNT: '100000',
      SIGN_IN_DELAY_MAX_MS: '2000',
      // The customer-service account of the chat tests signs in with it.
      KEFU_TOKEN: E2E_KEFU_TOKEN,
      CONSOLE_PASSWORD: E2E_CONSOLE_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('running at')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (c: Buffer) => (output += c.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      rmSync(dataDir, { recursive: true, force: true })
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  const url = `http://127.0.0.1:${port}`
  return {
    server: {
      url,
      dataDir,
      async sandbox(path) {
        const res = await fetch(url + path)
        if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
        return res.json()
      },
    },
    stop: async () => {
      child.removeAllListeners('exit')
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ app: AppServer }, { appServer: AppServer }>({
  appServer: [
    // Playwright reads the fixtures this one needs from the pattern: it needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startServer()
      await use(server)
      await stop()
    },
    { scope: 'worker' },
  ],
  app: async ({ appServer }, use) => use(appServer),
  baseURL: async ({ appServer }, use) => use(appServer.url),
})

export { expect }

/** Stores an account in "lifeData" before the app starts, as a signed-in device would have it. */
export async function storeAccount(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.addInitScript((u) => {
    if (!sessionStorage.getItem('velmor-e2e-seeded')) {
      localStorage.setItem('lifeData', JSON.stringify({ user: u }))
      sessionStorage.setItem('velmor-e2e-seeded', '1')
    }
  }, user)
}

/**
 * Signs a demo account in over HTTP in the page's own browser context (so its session cookie is
 * the page's) and stores the account as the app would after a sign-in: a device that really is
 * signed in, whose home tab may call the account's operations.
 */
export async function signInDevice(page: Page, baseURL: string, phone: string, password = 'demo123'): Promise<Record<string, unknown>> {
  const user = await signInSession(page, baseURL, phone, password)
  await storeAccount(page, user)
  return user
}

/** Signs a demo account in over HTTP in the page's browser context and answers the account, storing nothing. */
export async function signInSession(page: Page, baseURL: string, phone: string, password = 'demo123'): Promise<Record<string, unknown>> {
  const res = await page.request.post('/a/api/LoginApiController/consumerLogin', {
    form: { username: phone, password },
    headers: { Origin: baseURL },
  })
  const answer = await res.json()
  if (!answer.success) throw new Error(`sign-in of ${phone} refused: ${answer.msg}`)
  return answer.body.data
}

/**
 * Signs the page's browser context in to the operator console (its cookie is the context's) and
 * opens the console at /console/.
 */
export async function signInConsole(page: Page, baseURL: string, name = 'e2e'): Promise<void> {
  const res = await page.request.post('/console/api/session', { data: { password: E2E_CONSOLE_PASSWORD, name }, headers: { Origin: baseURL } })
  const answer = await res.json()
  if (!answer.ok) throw new Error(`console sign-in refused: ${answer.error}`)
  await page.goto(`${baseURL}/console/`)
  await expect(page.locator('.console-shell')).toBeVisible()
}

/** A new consumer account, registered with the code the sandbox texted; answers its phone. */
export async function registerConsumer(page: Page, app: AppServer, baseURL: string, password: string): Promise<string> {
  // Random, so tests on one backend at the same moment never pick the same number.
  const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const post = (name: keyof typeof operations, form: Record<string, string>) =>
    page.request.post(operations[name], { form, headers: { Origin: baseURL } }).then((r) => r.json())
  expect((await post('phoneVerificationCode', { phone, status: '1' })).success).toBe(true)
  const { code } = await app.sandbox<{ code: string }>(`/dev/sms?phone=${phone}`)
  const registered = await post('consumerRegistration', { phone, verificationCode: code, password })
  expect(registered.success, registered.msg).toBe(true)
  return phone
}
