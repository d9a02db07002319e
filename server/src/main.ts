// Starts the local backend: reads the settings, opens (or creates and seeds) the database
// and serves the app, the operations and the sandbox at http://localhost:PORT.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './db/seed'
import { parseAllowedOrigins } from './http/originCheck'
import { parsePublicHosts } from './http/hostCheck'
import { parseTrustProxy } from './http/trustProxy'
import { isLoopback } from './http/machineOnly'
import { serverTimeZone } from './timeZone'
import { randomToken } from './accounts/secrets'

/**
 * An unset or empty PORT gives 8080. PORT=0 is a non-empty text, so it stays 0 and listen takes a
 * free port from the system; buildServer then gets undefined for the port.
 */
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || 'localhost'
const dataDir = resolve(process.env.DATA_DIR || './data')
const sandbox = process.env.SANDBOX !== 'off'
/**
 * Both settings are needed: with SANDBOX=off, SANDBOX_REMOTE=on has no effect.
 */
const sandboxRemote = sandbox && process.env.SANDBOX_REMOTE === 'on'
/**
 * A given DIST_DIR is resolved against the working directory, the fallback against this module's
 * own location, so the default does not depend on where the server is started.
 */
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../../dist', import.meta.url))

let allowedOrigins: string[]
let publicHosts: string[]
let trustProxy: string[]
try {
  // An error thrown by one of these four calls ends the start with its message alone and exit code
  // 1, before buildServer runs.
  trustProxy = parseTrustProxy(process.env.TRUST_PROXY)
  allowedOrigins = parseAllowedOrigins(process.env.ALLOWED_ORIGINS)
  publicHosts = parsePublicHosts(process.env.PUBLIC_HOSTS)
  // An unknown TIME_ZONE stops the start rather than the first booking.
  serverTimeZone()
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}

// The console opens with CONSOLE_PASSWORD; a demo start with the sandbox on makes one up.
const consolePassword = process.env.CONSOLE_PASSWORD || (sandbox ? randomToken(12) : undefined)
/**
 * A password taken from the setting is not repeated in the output. A made-up one is printed,
 * because it changes with each start and the operator has to read it here.
 */
const consoleNotice = process.env.CONSOLE_PASSWORD
  ? `Console at http://localhost:${port}/console/ (password: the CONSOLE_PASSWORD setting)`
  : consolePassword
    ? `Console at http://localhost:${port}/console/ with the password ${consolePassword} for this start (set CONSOLE_PASSWORD to choose one)`
    : 'Console closed: set CONSOLE_PASSWORD to open it at /console/'

const app = await buildServer({
  dataDir,
  sandbox,
  sandboxRemote,
  distDir,
  allowedOrigins,
  port: port || undefined,
  listenHost: host,
  publicHosts,
  trustProxy,
  consolePassword,
  // Server errors and refused sign-ins (warn) by default; LOG_LEVEL=info adds every request.
  logger: { level: process.env.LOG_LEVEL || 'warn' },
})
await app.listen({ port, host })

console.log(`Velmor is running at http://localhost:${port}/`)
if (!isLoopback(host) && host !== 'localhost') console.log(`Listening on ${host}: phones on the network can open it at this machine's address, port ${port}.`)
if (allowedOrigins.length) console.log(`Pages of ${allowedOrigins.join(', ')} may post too.`)
if (!sandbox) console.log(`Data: ${dataDir}`)
else if (!sandboxRemote) console.log(`Data: ${dataDir}  (sandbox on: codes at /dev/sms?phone=N and the test sign-in accounts, for this machine only)`)
else {
  const warning = [
    'SANDBOX_REMOTE=on: the sandbox answers every client that can reach this server.',
    'Anyone on the network can read one-time codes at /dev/sms (and so reset any',
    "account's password) and sign in as the test accounts, the demo consumer among them.",
    'Use it only on a network you trust; without SANDBOX_REMOTE only this machine can.',
  ]
  // The frame adds three characters on each side of the padded text, "!! " and " !!", which is the
  // 6 added to the bar; padding to the longest line keeps the right edge straight.
  const width = Math.max(...warning.map((l) => l.length))
  const bar = '!'.repeat(width + 6)
  console.warn([bar, ...warning.map((l) => `!! ${l.padEnd(width)} !!`), bar].join('\n'))
  console.log(`Data: ${dataDir}  (sandbox on and open to the network: codes at /dev/sms?phone=N)`)
}
console.log(consoleNotice)
if (sandbox) {
  console.log('Demo accounts (login password / pay password):')
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(10)} ${a.phone}  ${a.password} / ${a.payPassword}`)
}

// Listening for these signals replaces Node's default of ending at once, so the exit waits until
// app.close() has resolved.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
