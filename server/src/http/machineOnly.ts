// Routes that hand out secrets or accounts (the sandbox's SMS outbox and its outside sign-in
// accounts) answer only clients on this machine, unless the server is told otherwise. A route
// says so with `config: { machineOnly: true }`; a request from any other address — or one that
// came through a proxy, which hides where it started — is refused before the route runs.
import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isIP } from 'node:net'
import { fail } from '../ops/envelope'

export const MACHINE_ONLY_MSG = '测试工具仅限本机使用'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Only clients on this machine may use the route (see machineOnly). */
    machineOnly?: boolean
  }
}

/** 127.0.0.0/8, ::1 and IPv4 loopback addresses written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address || !isIP(address)) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  if (isIP(v4) === 4) return v4.split('.')[0] === '127'
  return address === '::1'
}

function fromThisMachine(req: FastifyRequest): boolean {
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false
  return isLoopback(req.ip)
}

/** Refuses remote clients on machine-only routes; with `remoteAllowed` every client passes. */
export function machineOnly({ remoteAllowed = false }: { remoteAllowed?: boolean } = {}) {
  return fp(
    async function machineOnlyRoutes(app) {
      if (remoteAllowed) return
      app.addHook('onRequest', async (req, reply) => {
        if (!req.routeOptions.config?.machineOnly || fromThisMachine(req)) return
        req.log.info({ url: req.routeOptions.url }, 'machine-only route refused to a remote client')
        return reply.code(403).send(fail(MACHINE_ONLY_MSG))
      })
    },
    { name: 'velmor-machine-only' },
  )
}
