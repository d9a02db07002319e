// buildServer(): the whole local backend — the operations of the catalogue, the sandbox
// stand-ins, uploads, the IM hub and the built app — used by main.ts and in-process by tests.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import compress from '@fastify/compress'
import { join, resolve } from 'node:path'
import { openDatabase, type DB } from './db/database'
import { SEED_AREAS, seedEmptyAreas, withoutDemoAccounts } from './db/seed'
import { cleanStoredRichText } from './db/richTextRows'
import { installErrorAnswers } from './http/errors'
import { loggerOptions, type LogSetting } from './http/logging'
import { securityHeaders } from './http/securityHeaders'
import { originCheck } from './http/originCheck'
import { hostCheck } from './http/hostCheck'
import { machineOnly } from './http/machineOnly'
import { signInLog } from './http/signInLog'
import { sessionPlugin } from './http/session'
import { signOutRoute } from './http/signOut'
import { clientLimits } from './http/clientLimits'
import { limitSettings, type LimitSettings } from './limits'
import { sweeper } from './sweep'
import { setTimeout as wait } from 'node:timers/promises'
import { operationRoutes, undeclared } from './ops/registry'
import { FORM_BODIES } from './ops/form'
import { allOperations } from './ops'
import type { OpTable } from './ops/define'
import { registerSignInSandbox } from './sandbox/oauth'
import { registerNoticeSandbox } from './sandbox/notices'
import type { Deps } from './deps'
import { uploads } from './upload'
import { sandboxPayments } from './sandbox/payment'
import { imHub } from './im/hub'
import { imSettings } from './im/settings'
import { createKefuPasses } from './im/kefuPasses'
import { consolePlugin, CONSOLE_API } from './console/plugin'
import { appFiles } from './serving/appFiles'

export interface ServerOptions {
  /** Database and uploaded pictures. */
  dataDir: string
  sandbox?: boolean
  /** The built app to serve at "/"; not served when missing. */
  distDir?: string
  /** Fastify's log: off (default), on (standard output) or into a stream, secrets blanked. */
  logger?: LogSetting
  /** Origins besides the app's own whose pages may post (ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[]
  /** The port the server is reached at (PORT); default: the one it listens on, else 80 (inject). */
  port?: number
  /** The address or name it listens on (HOST); with 0.0.0.0 or :: the interface addresses are own names. */
  listenHost?: string
  /** Further names the server answers to (PUBLIC_HOSTS), as `host[:port]`. */
  publicHosts?: readonly string[]
  /** Reverse proxies whose forwarded client address is believed (TRUST_PROXY); none by default. */
  trustProxy?: readonly string[]
  /** The sandbox's codes and test accounts answer clients on the network too (SANDBOX_REMOTE). */
  sandboxRemote?: boolean
  now?: () => number
  /** Waits out the delays after wrong passwords; tests pass one that moves their clock. */
  sleep?: (ms: number) => Promise<void>
  /** Abuse limits; those not given come from the environment (limits.ts). */
  limits?: Partial<LimitSettings>
  /** The operation declarations to serve; every catalogue operation must have one. */
  operations?: OpTable
  /** The operator console's password (CONSOLE_PASSWORD); without one the console is closed. */
  consolePassword?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const table = options.operations ?? allOperations
  const missing = undeclared(table)
  if (missing.length) throw new Error(`operations without a declaration: ${missing.join(', ')}`)

  const dataDir = resolve(options.dataDir)
  const db: DB = openDatabase(join(dataDir, 'velmor.db'))
  const now = options.now ?? Date.now
  const sandbox = options.sandbox ?? true
  seedEmptyAreas(db, now(), sandbox ? SEED_AREAS : withoutDemoAccounts(SEED_AREAS))
  cleanStoredRichText(db)
  const limits: LimitSettings = { ...limitSettings(), ...options.limits }
  const sleep = options.sleep ?? ((ms: number) => wait(ms))
  const deps: Deps = { db, dataDir, sandbox, now, sleep, limits }

  const trustProxy = options.trustProxy?.length ? [...options.trustProxy] : false
  const app = Fastify({ ...loggerOptions(options.logger), bodyLimit: 1024 * 1024, trustProxy })
  app.decorate('deps', deps)
  installErrorAnswers(app)
  // Before anything else: a request for a name that is not ours is answered by nothing.
  await app.register(
    hostCheck({ port: options.port, listenHost: options.listenHost, allowedOrigins: options.allowedOrigins, publicHosts: options.publicHosts }),
  )
  await app.register(securityHeaders)
  // Answers over 1 KB go compressed as the client accepts (brotli first); a file the build
  // compressed already is sent as it is. Registered before every route: it hooks into each.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(originCheck({ allowedOrigins: options.allowedOrigins }))
  await app.register(machineOnly({ remoteAllowed: options.sandboxRemote }))
  await app.register(signInLog)
  await app.register(cookie)
  await app.register(sessionPlugin(deps))
  await app.register(signOutRoute(deps))
  await app.register(clientLimits(limits))
  await app.register(formbody, FORM_BODIES)
  await app.register(operationRoutes(deps, table))
  registerSignInSandbox(app, deps)
  registerNoticeSandbox(app, deps)
  await app.register(uploads(deps))
  await app.register(sandboxPayments(deps))
  // The console's page logs in to the hub as customer service with a pass of its session.
  const kefuPasses = createKefuPasses(now)
  await app.register(imHub(deps, imSettings(), kefuPasses))
  await app.register(consolePlugin(deps, { password: options.consolePassword, kefuPasses }), { prefix: CONSOLE_API })
  await app.register(sweeper(deps))

  await app.register(appFiles, { distDir: options.distDir, db })
  app.addHook('onClose', async () => db.close())
  return app
}
