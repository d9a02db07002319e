// Security headers, set by Helmet on each answer as it goes out, by what it is.
//
// Documents — the app's and the console's pages, and the service worker, whose script's policy
// is the worker's — carry the full set. The content security policy is what the built app needs and nothing
// more: its scripts and stylesheets are files of its own (no inline script; Vue and Vant set
// inline style attributes, hence 'unsafe-inline' for styles only), pictures come from the
// server, data: URLs and the blob: URLs of pictures picked on the phone, Vant's icon font is a
// data: URL inside its stylesheet, and the app talks only to its own origin, the IM hub
// included (ws:/wss: of the own host). Its service worker and manifest are its own files. No
// other site may frame it.
//
// Everything else — the service's answers (operations, sandbox, console, sign-out, anything
// posted), scripts, stylesheets, fonts and pictures, uploaded ones included — is read by a page,
// never shown as one: it carries the small set that keeps it from being sniffed as a page,
// framed or read by another site, and a policy that lets nothing run should one be opened
// directly. The full set is about 1 KB; on the app's hundred small files it was a good part of
// the bytes. The service's answers are also never cached.
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'

/** Helmet's options, as @fastify/helmet takes them. */
type HelmetOptions = NonNullable<Parameters<FastifyReply['helmet']>[0]>

/** A Host header as a CSP source may carry it; anything else gets no socket source. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The own origin, and the IM hub's sockets on the host the page was loaded from. */
function connectSources(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return PLAIN_HOST.test(host) ? `'self' ws://${host} wss://${host}` : "'self'"
}

// The backend speaks plain HTTP on the local network; an HTTPS front end decides on HSTS.
const DOCUMENT_HEADERS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': [connectSources],
      // The service worker (sw.js) and the web app manifest, both files of the app.
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  crossOriginOpenerPolicy: { policy: 'same-origin' },
  crossOriginResourcePolicy: { policy: 'same-origin' },
  originAgentCluster: true,
  // Same-origin requests keep their Origin and Referer (the origin check reads them); other
  // sites learn nothing of the page they were linked from.
  referrerPolicy: { policy: 'same-origin' },
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: { allow: false },
  xDownloadOptions: true,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: { permittedPolicies: 'none' },
  // The browsers' own XSS filter is off (X-XSS-Protection: 0): it could be turned against a page.
  xXssProtection: true,
}

/** The small set, given on top of the documents' options: what it leaves out is switched off. */
const ANSWER_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] } },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/** The path of the service worker's script (its answer's headers are the worker's). */
const WORKER_SCRIPT = '/sw.js'

/** A document: a page, or the worker's script. */
export function isDocument(req: FastifyRequest, contentType: unknown): boolean {
  return /^text\/html\b/i.test(String(contentType ?? '')) || req.url.split('?', 1)[0] === WORKER_SCRIPT
}

/** Answers of the service — operations, sandbox, console, sign-out, anything posted — are never cached. */
export function answersUncached(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return true
  const path = req.url.split('?', 1)[0]
  return path.startsWith('/a/api/') || path.startsWith('/dev/') || path.startsWith('/console/api/')
}

export const securityHeaders = fp(
  async function securityHeaders(app: FastifyInstance): Promise<void> {
    // Helmet decides nothing by itself: each request gets one of the two sets below.
    await app.register(helmet, { global: false, ...DOCUMENT_HEADERS })
    // Static files set their own cache rules; only the service's answers are marked no-store.
    app.addHook('onRequest', async (req, reply) => {
      if (answersUncached(req)) reply.header('cache-control', 'no-store')
    })
    // The kind of an answer is known once it is made: its type.
    app.addHook('onSend', async (req, reply, payload) => {
      // A request answered before Helmet saw it (the host check's refusal) gets neither set.
      if (typeof reply.helmet !== 'function') return payload
      if (!answersUncached(req) && isDocument(req, reply.getHeader('content-type'))) reply.helmet()
      else reply.helmet(ANSWER_HEADERS)
      return payload
    })
  },
  { name: 'velmor-security-headers' },
)
