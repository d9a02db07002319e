// Starts the local backend: reads the settings, opens (or creates and seeds) the database
// and serves the app, the operations and the sandbox at http://localhost:PORT.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './db/seed'

const port = Number(process.env.PORT || 8080)
const dataDir = resolve(process.env.DATA_DIR || './data')
const sandbox = process.env.SANDBOX !== 'off'
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : fileURLToPath(new URL('../../dist', import.meta.url))

const app = await buildServer({ dataDir, sandbox, distDir })
await app.listen({ port, host: process.env.HOST || 'localhost' })

console.log(`Velmor is running at http://localhost:${port}/`)
console.log(`Data: ${dataDir}${sandbox ? '  (sandbox on: codes at /dev/sms?phone=N)' : ''}`)
console.log('Demo accounts (login password / pay password):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(10)} ${a.phone}  ${a.password} / ${a.payPassword}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
