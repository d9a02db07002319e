// buildServer(): the whole local backend — the operations of the catalogue, the sandbox
// stand-ins, uploads, the IM hub and the built app — used by main.ts and in-process by tests.
import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import { join, resolve } from 'node:path'
import { openDatabase, type DB } from './db/database'
import { seedEmptyAreas } from './db/seed'
import { sessionPlugin } from './http/session'
import { registerOperations } from './ops/registry'
import { handlerTables } from './ops'
import { registerSignInSandbox } from './sandbox/oauth'
import type { Deps } from './deps'
import type { OperationName } from '../../app/src/api/operations'
import { uploads } from './upload'
import { sandboxPayments } from './sandbox/payment'
import { imHub } from './im/hub'
import { appFiles } from './serving/appFiles'

export interface ServerOptions {
  /** Database and uploaded pictures. */
  dataDir: string
  sandbox?: boolean
  /** The built app to serve at "/"; not served when missing. */
  distDir?: string
  logger?: boolean
  now?: () => number
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps
    closedOperations: OperationName[]
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir)
  const db: DB = openDatabase(join(dataDir, 'velmor.db'))
  const now = options.now ?? Date.now
  seedEmptyAreas(db, now())
  const deps: Deps = { db, dataDir, sandbox: options.sandbox ?? true, now }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  app.decorate('deps', deps)
  await app.register(cookie)
  await app.register(sessionPlugin(deps))
  await app.register(formbody)
  app.decorate('closedOperations', registerOperations(app, deps, handlerTables))
  registerSignInSandbox(app, deps)
  await app.register(uploads(deps))
  await app.register(sandboxPayments(deps))
  await app.register(imHub(deps))

  await app.register(appFiles, { distDir: options.distDir })
  app.addHook('onClose', async () => db.close())
  return app
}
