// Security headers on every answer (through helmet), and no caching of what the service answers.
//
// The content security policy is what the built app needs and nothing more: its scripts and
// stylesheets are files of its own (no inline script; Vue and Vant set inline style attributes,
// hence 'unsafe-inline' for styles only), pictures come from the server, data: URLs and the
// blob: URLs of pictures picked on the phone, Vant's icon font is a data: URL inside its
// stylesheet, and the app talks only to its own origin, the IM hub included (ws:/wss: of the
// own host). Its service worker and manifest are its own files. No other site may frame it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import helmet from '@fastify/helmet'
import type { IncomingMessage } from 'node:http'
import { shared } from './shared'

/** A Host header as a CSP source may carry it; anything else gets no socket source. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The IM hub's sockets on the host the page was loaded from. */
function ownSockets(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : ''
}

export const CSP_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ownSockets],
  // The service worker (sw.js) and the web app manifest, both files of the app.
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** Answers of the service — operations, sandbox, console, sign-out, anything posted — are never cached. */
export function answersUncached(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return true
  const path = req.url.split('?', 1)[0]
  return path.startsWith('/a/api/') || path.startsWith('/dev/') || path.startsWith('/console/api/')
}

export const securityHeaders = shared(async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    // Same-origin requests keep their Origin and Referer (the origin check reads them); other
    // sites learn nothing of the page they were linked from.
    referrerPolicy: { policy: 'same-origin' },
    xFrameOptions: { action: 'deny' },
    // The backend speaks plain HTTP on the local network; an HTTPS front end decides on HSTS.
    strictTransportSecurity: false,
  })
  // Static files set their own cache rules; only the service's answers are marked here.
  app.addHook('onRequest', async (req, reply) => {
    if (answersUncached(req)) reply.header('cache-control', 'no-store')
  })
}, 'velmor-security-headers')
