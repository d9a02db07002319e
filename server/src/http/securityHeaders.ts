// Security headers, worked out once when the server starts and set on each answer as it comes.
//
// Documents — the built app's page and files, uploaded pictures, anything served to be shown —
// carry the full set. The content security policy is what the built app needs and nothing
// more: its scripts and stylesheets are files of its own (no inline script; Vue and Vant set
// inline style attributes, hence 'unsafe-inline' for styles only), pictures come from the
// server, data: URLs and the blob: URLs of pictures picked on the phone, Vant's icon font is a
// data: URL inside its stylesheet, and the app talks only to its own origin, the IM hub
// included (ws:/wss: of the own host). Its service worker and manifest are its own files. No
// other site may frame it.
//
// The service's answers (operations, sandbox, console, sign-out, anything posted) are data a
// page of the app reads, never shown as a page themselves: they carry the small set that keeps
// them from being sniffed as a page, framed, read by another site or cached, and a policy that
// lets nothing run should one be opened directly.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { shared } from './shared'

/** A Host header as a CSP source may carry it; anything else gets no socket source. */
const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The IM hub's sockets on the host the page was loaded from. */
function ownSockets(host: string): string {
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : ''
}

export const CSP_DIRECTIVES: Record<string, readonly (string | ((host: string) => string))[]> = {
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

/** The policy for a page loaded from `host`. */
export function documentPolicy(host: string): string {
  return Object.entries(CSP_DIRECTIVES)
    .map(([name, sources]) => [name, ...sources.map((s) => (typeof s === 'function' ? s(host) : s)).filter(Boolean)].join(' '))
    .join(';')
}

// The backend speaks plain HTTP on the local network; an HTTPS front end decides on HSTS.
const DOCUMENT_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  // Same-origin requests keep their Origin and Referer (the origin check reads them); other
  // sites learn nothing of the page they were linked from.
  'referrer-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  // The browsers' own XSS filter is off: it could be turned against a page.
  'x-xss-protection': '0',
}

const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
}

/** Answers of the service — operations, sandbox, console, sign-out, anything posted — are never cached. */
export function answersUncached(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return true
  const path = req.url.split('?', 1)[0]
  return path.startsWith('/a/api/') || path.startsWith('/dev/') || path.startsWith('/console/api/')
}

/** Policies by Host: a server is reached under a few names only, so a few are kept. */
const POLICIES_KEPT = 32

export const securityHeaders = shared(async function securityHeaders(app: FastifyInstance): Promise<void> {
  const policies = new Map<string, string>()
  const policyFor = (host: string) => {
    let policy = policies.get(host)
    if (policy === undefined) {
      if (policies.size >= POLICIES_KEPT) policies.clear()
      policy = documentPolicy(host)
      policies.set(host, policy)
    }
    return policy
  }
  // Static files set their own cache rules; only the service's answers are marked no-store.
  app.addHook('onRequest', async (req, reply) => {
    if (answersUncached(req)) {
      reply.headers(ANSWER_HEADERS)
      return
    }
    reply.headers(DOCUMENT_HEADERS)
    reply.header('content-security-policy', policyFor(req.headers.host ?? ''))
  })
}, 'velmor-security-headers')
