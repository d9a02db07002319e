// POST /console/api/upload: one picture from the operator, in the multipart part "file". Kept
// only when its bytes are a PNG, JPEG, GIF or WebP picture within the app's size limit, stored
// as the app's uploads are (upright, without metadata, with its thumbnails) beside them (so the
// IM hub and the app's screens serve it) and answered as
// { ok: true, path } — and as AttUrl too, the field the IM client reads of an upload, so the
// customer-service page's picture messages go up through here.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Deps } from '../deps'
import { MAX_PICTURE_BYTES, uploadDir } from '../upload'
import { pictureKind } from '../upload/pictures'
import { preparePicture, writePicture, type PreparedPicture } from '../upload/store'
import { ConsoleRefusal, route } from './context'

export const NO_PICTURE_MSG = '请上传图片'
export const NOT_A_PICTURE_MSG = '只能上传PNG、JPEG、GIF或WebP图片'
export const PICTURE_TOO_LARGE_MSG = '图片不能大于5MB'

export function consoleUpload(deps: Pick<Deps, 'dataDir'>) {
  return async function consoleUploadRoute(app: FastifyInstance) {
    await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 } })
    route(
      app,
      'POST /upload',
      async (req, reply) => {
        if (!req.isMultipart()) throw new ConsoleRefusal(NO_PICTURE_MSG)
        let bytes: Buffer | undefined
        try {
          for await (const part of req.parts()) {
            if (part.type !== 'file') continue
            if (part.fieldname !== 'file' || bytes) part.file.resume()
            else bytes = await part.toBuffer()
          }
        } catch (err) {
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send({ ok: false, error: PICTURE_TOO_LARGE_MSG })
          throw new ConsoleRefusal(NO_PICTURE_MSG)
        }
        if (!bytes?.length) throw new ConsoleRefusal(NO_PICTURE_MSG)
        const kind = pictureKind(bytes)
        if (!kind) return reply.code(415).send({ ok: false, error: NOT_A_PICTURE_MSG })
        let picture: PreparedPicture
        try {
          picture = await preparePicture(bytes, kind)
        } catch {
          // Starts like a picture but does not decode as one.
          return reply.code(415).send({ ok: false, error: NOT_A_PICTURE_MSG })
        }
        const name = await writePicture(uploadDir(deps), picture)
        const path = `/upload/${name}`
        return { ok: true, path, AttUrl: path }
      },
      { bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 },
    )
  }
}
