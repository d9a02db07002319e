// The built app at "/": the brotli and gzip files made at build time are served in place of the
// plain ones when the browser accepts them (@fastify/static picks .br / .gz by Accept-Encoding),
// hashed assets are cached for a year, and the HTML and every other file are revalidated on each
// load, so a new build reaches the phone with its next page load. The operator console is built
// into console/ beside the app and served at /console/.
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** Vite writes content-hashed file names under these folders (the app's and the console's). */
const HASHED_DIRS = ['assets', `console${sep}assets`]

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The cache rule of a served file, by its path inside the built app. */
export function cacheControlOf(pathInDist: string): string {
  return HASHED_DIRS.some((dir) => pathInDist.startsWith(dir + sep)) ? IMMUTABLE : REVALIDATE
}

/** Serves the built app when `distDir` holds one; does nothing otherwise. */
export async function appFiles(app: FastifyInstance, { distDir }: { distDir?: string }): Promise<void> {
  if (!distDir || !existsSync(join(distDir, 'index.html'))) return
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // Our own header below instead of the default "public, max-age=0".
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('cache-control', cacheControlOf(relative(distDir, path)))
    },
  })
  if (existsSync(join(distDir, 'console', 'index.html'))) app.get('/console', (_req, reply) => reply.redirect('/console/'))
}
