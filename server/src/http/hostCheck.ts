// The server answers only to its own names. A page on another site whose name is re-pointed to
// this machine (DNS rebinding) reaches the server with that site's name in its Host header; such a
// request is refused before anything else runs, whatever its path, so it can neither read an
// answer nor pass the Origin check with a Host of its own choosing.
//
// The own names: localhost, 127.0.0.1 and [::1] at the server's port; the address or name it
// listens on (HOST), and when that is every interface (0.0.0.0 or ::), this machine's interface
// addresses as they are when the request comes; the hosts of ALLOWED_ORIGINS; and PUBLIC_HOSTS,
// the names a proxy or a phone on the network uses.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { networkInterfaces } from 'node:os'
import { isIP } from 'node:net'
import { fail } from '../ops/envelope'
import fp from 'fastify-plugin'
import { commaList, remembered } from './names'

export const FOREIGN_HOST_MSG = '请求的主机名不被允许'

/**
 * A Host value (`name[:port]`) in one spelling: lower case, IPv6 in brackets and shortened, the
 * port left out when it is 80. Undefined when it is not a host.
 */
export function hostKey(value: string): string | undefined {
  if (!value || /[\s/\\?#@]/.test(value)) return undefined
  try {
    const url = new URL(`http://${value}`)
    return url.hostname ? url.host : undefined
  } catch {
    return undefined
  }
}

const cachedKey = remembered(hostKey)

/**
 * The hosts of the PUBLIC_HOSTS setting: comma-separated `host[:port]`. Throws on an entry that
 * is not one, so a typo stops the start instead of locking out the name it meant to allow.
 */
export function parsePublicHosts(setting: string | undefined): string[] {
  return commaList(setting, (entry) => {
    const key = /^[\w.\-[\]:]+$/.test(entry) ? hostKey(entry) : undefined
    if (!key) throw new Error(`PUBLIC_HOSTS: "${entry}" is not a host (host[:port])`)
    return key
  })
}

/** `address:port` as a Host header names it (IPv6 in brackets). */
function withPort(address: string, port: number): string | undefined {
  return hostKey(isIP(address) === 6 ? `[${address}]:${port}` : `${address}:${port}`)
}

const INJECT_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '[::]'])

/** This machine's interface addresses at the port, read now. */
function interfaceHosts(port: number): string[] {
  const hosts: string[] = []
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      // A link-local IPv6 address needs its zone, which a Host header cannot carry.
      if (entry.family === 'IPv6' && entry.scopeid) continue
      const key = withPort(entry.address, port)
      if (key) hosts.push(key)
    }
  }
  return hosts
}

export interface OwnHostOptions {
  /** The port the server is reached at; default: the port it listens on, and 80 (inject). */
  port?: number
  /** The address or name it listens on (HOST). */
  listenHost?: string
  /** Origins whose pages may post (ALLOWED_ORIGINS): their hosts are own names too. */
  allowedOrigins?: readonly string[]
  /** PUBLIC_HOSTS, parsed. */
  publicHosts?: readonly string[]
}

/** Whether a Host value is one of the server's own names. */
export type OwnHost = (host: string | undefined) => boolean

export function ownHosts(app: FastifyInstance | undefined, options: OwnHostOptions = {}): OwnHost {
  const fixed = new Set<string>()
  for (const origin of options.allowedOrigins ?? []) {
    try {
      fixed.add(new URL(origin).host)
    } catch {
      // Not a URL: parseAllowedOrigins refuses it at the start; here it names no host.
    }
  }
  for (const host of options.publicHosts ?? []) fixed.add(host)
  const everyInterface = EVERY_INTERFACE.has(options.listenHost ?? '')
  let portNames: { port: number; names: Set<string> } | undefined

  // Without a port (a server built in-process) the port it listens on, and 80, the Host of inject.
  const currentPort = (): number => {
    if (options.port !== undefined) return options.port
    const address = app?.server.address()
    return address && typeof address === 'object' ? address.port : 80
  }
  const namesAt = (port: number): Set<string> => {
    if (portNames?.port === port) return portNames.names
    const names = new Set<string>()
    for (const name of ['localhost', '127.0.0.1', '::1']) names.add(withPort(name, port)!)
    const listen = options.listenHost
    if (listen && !everyInterface) {
      const key = withPort(listen.replace(/^\[(.*)\]$/, '$1'), port)
      if (key) names.add(key)
    }
    portNames = { port, names }
    return names
  }

  return (host) => {
    const key = host === undefined ? undefined : cachedKey(host)
    if (!key) return false
    if (fixed.has(key)) return true
    const port = currentPort()
    if (namesAt(port).has(key) || (options.port === undefined && INJECT_NAMES.has(key))) return true
    // Interfaces come and go (a laptop joins another network): they are read at the request.
    return everyInterface && interfaceHosts(port).includes(key)
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a Host value is one of the server's own names (hostCheck). */
    ownHost: OwnHost
  }
}

/** Refuses every request whose Host is not an own name, with 421 (the envelope, or the console's shape). */
export function hostCheck(options: OwnHostOptions = {}) {
  return fp(
    async function hostGuard(app) {
      const own = ownHosts(app, options)
      app.decorate('ownHost', own)
      app.addHook('onRequest', async (req: FastifyRequest, reply) => {
        if (own(req.host)) return
        req.log.info({ host: req.host }, 'request for another host refused')
        const consoleRoute = req.url.startsWith('/console/')
        return reply.code(421).send(consoleRoute ? { ok: false, error: FOREIGN_HOST_MSG } : fail(FOREIGN_HOST_MSG))
      })
    },
    { name: 'velmor-host-check' },
  )
}
