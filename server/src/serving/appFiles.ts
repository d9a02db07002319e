// The built app at "/": the brotli and gzip files made at build time are served in place of the
// plain ones when the browser accepts them (@fastify/static picks .br / .gz by Accept-Encoding),
// hashed assets are cached for a year, the app's own pictures for a week, and the HTML and every
// other file are revalidated on each load, so a new build reaches the phone with its next page load. The app's page itself is
// written for each start (./startDocument): what it preloads depends on the session. The
// operator console is built into console/ beside the app and served at /console/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { DB } from '../db/database'
import { startDocuments, startOf } from './startDocument'

/** Vite writes content-hashed file names under these folders (the app's and the console's). */
const HASHED_DIRS = ['assets', `console${sep}assets`]

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/**
 * The app's own pictures under static/ (the demo catalogue's among them) keep their names from
 * build to build, as the data names them: kept a week, so a returning phone draws the home tab's
 * pictures without asking for each again; a changed picture is seen within the week.
 */
export const PICTURE = 'public, max-age=604800'

const STATIC_PICTURE = new RegExp(`^static\\${sep}.+\\.(svg|png|jpe?g|webp|gif)$`, 'i')

/** The cache rule of a served file, by its path inside the built app. */
export function cacheControlOf(pathInDist: string): string {
  if (HASHED_DIRS.some((dir) => pathInDist.startsWith(dir + sep))) return IMMUTABLE
  return STATIC_PICTURE.test(pathInDist) ? PICTURE : REVALIDATE
}

/**
 * Serves the built app when `distDir` holds one; does nothing otherwise. With the database the
 * page a session gets preloads its role's home tab; without it, every page is the sign-in's.
 */
export async function appFiles(app: FastifyInstance, { distDir, db }: { distDir?: string; db?: DB }): Promise<void> {
  if (!distDir || !existsSync(join(distDir, 'index.html'))) return
  const documents = startDocuments(distDir, db)
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    const start = db ? startOf(db, req.accountId ?? 0) : 'signedOut'
    // The page differs by session: a shared cache must not hand one account's page to another.
    reply.header('cache-control', REVALIDATE).header('vary', 'Cookie').type('text/html; charset=utf-8')
    return documents.page(start)
  }
  app.get('/', page)
  app.get('/index.html', page)
  await app.register(builtFiles, { distDir })
  if (existsSync(join(distDir, 'console', 'index.html'))) app.get('/console', (_req, reply) => reply.redirect('/console/'))
}

/**
 * The build's files as they are: compressed at build time where that pays (the .br / .gz twins),
 * never again on the way, which for a file read as a stream would also answer a revalidation
 * (304) with an encoding of its own.
 */
async function builtFiles(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  app.addHook('onRequest', async (req) => {
    req.headers['x-no-compression'] = '1'
  })
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // Our own header below instead of the default "public, max-age=0".
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('cache-control', cacheControlOf(relative(distDir, path).replace(/\.(br|gz)$/, '')))
    },
  })
}
