// Picture upload and serving. POST /a/api/SystemApiController/upload takes one multipart file
// part "file" from a signed-in account, keeps it only when its bytes are a PNG, JPEG, GIF or
// WebP picture within the size limit, re-encodes it (upright, no metadata, longest side limited)
// and stores it under a generated name in DATA_DIR/upload with its thumbnails beside it
// (store.ts), answering {"AttUrl": "/upload/<name>"}. GET /upload/<name> serves it with the type
// of its kind; GET /upload/<name>?w=<px> serves the narrowest thumbnail at least that wide (sizes.ts).
// A private picture (a certificate an application names) answers only its owner's session; any
// other request gets 404, as for a picture that does not exist. The console serves it apart.
// One account stores at most so many pictures and so many bytes in 24 hours (limits.ts),
// counted in the database so that a restart does not reset them.
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { chmodSync, mkdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadImage } from '../../../contracts/operations'
import { recordUse, usageKey, usageSince } from '../common/usage'
import { makeStoredCertificatesPrivate, privateOwner, recordUpload } from './owners'
import { DAY_MS } from '../limits'
import type { Deps } from '../deps'
import { PRIVATE_FOLDER } from '../db/database'
import { CONTENT_TYPES, pictureKind, STORED_NAME, type PictureKind } from './pictures'
import { servedWidth } from './sizes'
import { preparePicture, writePicture, type PreparedPicture } from './store'
import { thumbnails } from './thumbnails'

export const UPLOAD_PATH = uploadImage
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export function uploadDir(deps: Pick<Deps, 'dataDir'>): string {
  return join(deps.dataDir, 'upload')
}

export const UPLOAD_COUNT_MSG = '今日上传图片数量已达上限，请明天再试'
export const UPLOAD_BYTES_MSG = '今日上传图片总大小已达上限，请明天再试'
export const NOT_PICTURE_MSG = '只能上传PNG、JPEG、GIF或WebP图片'

/** Why the account may not store `bytes` more today; undefined when it may. */
function overDailyLimit(deps: Deps, accountId: number, bytes: number): string | undefined {
  const used = usageSince(deps.db, usageKey.uploads(accountId), deps.now() - DAY_MS + 1)
  if (used.count >= deps.limits.uploadsPerAccount) return UPLOAD_COUNT_MSG
  if (used.amount + bytes > deps.limits.uploadBytesPerAccount) return UPLOAD_BYTES_MSG
  return undefined
}

function refuse(reply: FastifyReply, status: number, msg: string) {
  reply.code(status)
  return { success: false, msg }
}

export function uploads(deps: Deps) {
  return async function uploadRoutes(app: FastifyInstance) {
    const dir = uploadDir(deps)
    // The pictures are the accounts' own: only the server's user may list or read them.
    mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER })
    chmodSync(dir, PRIVATE_FOLDER)
    await app.register(multipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
    })

    app.post(UPLOAD_PATH, { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, async (req, reply) => {
      if (!req.session) return refuse(reply, 401, '请先登录')
      if (!req.isMultipart()) return refuse(reply, 400, '请上传图片')
      // An account at its limit is refused before its upload is read.
      const full = overDailyLimit(deps, req.session.accountId, 1)
      if (full) return refuse(reply, 429, full)
      let bytes: Buffer | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file' || bytes) {
              part.file.resume()
              continue
            }
            bytes = await part.toBuffer()
          }
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, '图片不能大于5MB')
        return refuse(reply, 400, '上传内容无法读取')
      }
      if (!bytes || bytes.length === 0) return refuse(reply, 400, '请上传图片')
      const kind = pictureKind(bytes)
      if (!kind) return refuse(reply, 415, NOT_PICTURE_MSG)
      // Decoded and re-encoded before anything is counted or written: bytes that only start
      // like a picture are refused here.
      let picture: PreparedPicture
      try {
        picture = await preparePicture(bytes, kind)
      } catch {
        return refuse(reply, 415, NOT_PICTURE_MSG)
      }
      // Checked again with the picture's size, and counted with no wait in between, so that
      // uploads running side by side cannot pass the limit together.
      const over = overDailyLimit(deps, req.session.accountId, bytes.length)
      if (over) return refuse(reply, 429, over)
      recordUse(deps.db, usageKey.uploads(req.session.accountId), deps.now(), bytes.length)
      const name = await writePicture(dir, picture)
      recordUpload(deps.db, `/upload/${name}`, req.session.accountId, deps.now())
      return { AttUrl: `/upload/${name}` }
    })

    // Certificates named by applications stored before pictures could be private become so now.
    makeStoredCertificatesPrivate(deps.db)
    const serve = pictureServer(deps)

    app.get<{ Params: { name: string }; Querystring: { w?: unknown } }>('/upload/:name', async (req, reply) => {
      const { name } = req.params
      if (!STORED_NAME.test(name)) return refuse(reply, 404, '图片不存在')
      const owner = privateOwner(deps.db, `/upload/${name}`)
      if (owner !== undefined && req.session?.accountId !== owner) return refuse(reply, 404, '图片不存在')
      return serve(name, req.query.w, reply, owner !== undefined)
    })
  }
}

/**
 * Answers a stored picture by its name, or the thumbnail that `w` asks for; `private` marks
 * the answer as one no shared cache may keep.
 */
export function pictureServer(deps: Pick<Deps, 'dataDir'>) {
  const dir = uploadDir(deps)
  const thumbs = thumbnails(dir)
  return async function servePicture(name: string, asked: unknown, reply: FastifyReply, isPrivate = false) {
    if (!STORED_NAME.test(name)) return refuse(reply, 404, '图片不存在')
    if (asked !== undefined) {
      // Only the fixed widths name a file; any other value is refused, never looked up.
      const width = typeof asked === 'string' ? servedWidth(asked) : undefined
      if (!width) return refuse(reply, 400, '图片尺寸不正确')
      const thumb = width === 'original' ? undefined : await thumbs.read(name, width)
      if (thumb) return sendPicture(reply, thumb, 'webp', isPrivate)
    }
    let bytes: Buffer
    try {
      bytes = await readFile(join(dir, name))
    } catch {
      return refuse(reply, 404, '图片不存在')
    }
    return sendPicture(reply, bytes, name.slice(name.lastIndexOf('.') + 1) as PictureKind, isPrivate)
  }
}

/** A picture answer; the names are generated and never reused, so it is cached for good (by the browser alone when private). */
function sendPicture(reply: FastifyReply, bytes: Buffer, kind: PictureKind, isPrivate: boolean) {
  reply.header('content-type', CONTENT_TYPES[kind])
  reply.header('x-content-type-options', 'nosniff')
  reply.header('cache-control', `${isPrivate ? 'private' : 'public'}, max-age=31536000, immutable`)
  return reply.send(bytes)
}
