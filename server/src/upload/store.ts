// A picture as it is stored: decoded and re-encoded (encode.ts), then written under a generated
// name with its thumbnails beside it. Preparing and writing are apart so that a caller can
// count the upload against its limits in between, with no wait.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomToken } from '../accounts/secrets'
import { cleanOriginal, makeThumbnail } from './encode'
import type { PictureKind } from './pictures'
import { THUMB_WIDTHS, thumbName, type ThumbWidth } from './sizes'

export interface PreparedPicture {
  kind: PictureKind
  original: Buffer
  thumbs: Array<{ width: ThumbWidth; bytes: Buffer }>
}

/** The stored form of an upload; rejects when the bytes do not decode as a picture. */
export async function preparePicture(bytes: Buffer, kind: PictureKind): Promise<PreparedPicture> {
  const original = await cleanOriginal(bytes, kind)
  const thumbs = await Promise.all(THUMB_WIDTHS.map(async (width) => ({ width, bytes: await makeThumbnail(original, width) })))
  return { kind, original, thumbs }
}

/** Writes a prepared picture into `dir`; answers the generated name. */
export async function writePicture(dir: string, picture: PreparedPicture): Promise<string> {
  const name = `${randomToken(18)}.${picture.kind}`
  // Thumbnails first, so that a served original always has them.
  await Promise.all(picture.thumbs.map((t) => writeFile(join(dir, thumbName(name, t.width)), t.bytes, { flag: 'wx' })))
  await writeFile(join(dir, name), picture.original, { flag: 'wx' })
  return name
}
