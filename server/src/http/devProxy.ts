// The proxy of `npm run dev`: Vite's dev server serves the app and forwards the backend's paths
// to a backend started with `npm run serve`. The forwarded requests carry the backend's own name
// as their Host (changeOrigin), which the backend's host check accepts; and a page of the dev
// server names the dev server's origin, which the backend does not know, so the proxy vouches for
// its own pages: an Origin (or Referer) of the dev server itself becomes the backend's origin.
// Any other page's Origin passes unchanged and is judged by the backend as usual.
import type { IncomingMessage, ClientRequest } from 'node:http'
import type { ProxyOptions } from 'vite'
import { parsedOrigin } from './names'

/** Rewrites the page headers of a request of the dev server's own page to the backend's origin. */
export function vouchForOwnPage(proxyReq: Pick<ClientRequest, 'getHeader' | 'setHeader'>, req: Pick<IncomingMessage, 'headers'>, target: string): void {
  const host = req.headers.host
  if (!host) return
  const devOrigins = new Set([`http://${host}`, `https://${host}`].map((o) => parsedOrigin(o)))
  const backend = new URL(target).origin.replace(/^ws/, 'http')
  const origin = proxyReq.getHeader('origin')
  if (typeof origin === 'string' && devOrigins.has(parsedOrigin(origin))) proxyReq.setHeader('origin', backend)
  const referer = proxyReq.getHeader('referer')
  if (typeof referer === 'string') {
    const from = parsedOrigin(referer)
    if (devOrigins.has(from)) proxyReq.setHeader('referer', backend + referer.slice(from!.length))
  }
}

/** The proxy table of the dev server, forwarding to the backend at `target` (http://host:port). */
export function devProxy(target: string): Record<string, ProxyOptions> {
  const entry = (ws: boolean): ProxyOptions => ({
    target: ws ? target.replace(/^http/, 'ws') : target,
    changeOrigin: true,
    ws,
    configure(proxy) {
      proxy.on('proxyReq', (proxyReq, req) => vouchForOwnPage(proxyReq, req, target))
      proxy.on('proxyReqWs', (proxyReq, req) => vouchForOwnPage(proxyReq, req, target))
    },
  })
  return { '/a/api': entry(false), '/upload': entry(false), '/dev': entry(false), '/session': entry(false), '/im': entry(true) }
}
