// Re-encoding of uploaded pictures. The stored original is turned upright by its EXIF
// orientation and written without any metadata (GPS position, camera, time), in the format it
// came in, its longest side limited; GIFs are kept as they are so that animations survive.
// Thumbnails are webp at a fixed width. All sharp work runs off the event loop.
import sharp from 'sharp'
import { MAX_SIDE } from './sizes'
import type { PictureKind } from './pictures'

/** Pictures larger than this are refused before decoding (a small file can unpack huge). */
const MAX_INPUT_PIXELS = 64_000_000

const input = (bytes: Buffer) => sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })

/** The original as stored; rejects when the bytes do not decode as a picture. */
export async function cleanOriginal(bytes: Buffer, kind: PictureKind): Promise<Buffer> {
  if (kind === 'gif') {
    await input(bytes).metadata()
    return bytes
  }
  // sharp writes no metadata unless asked to, so the output carries no EXIF, XMP or ICC block.
  const upright = input(bytes).autoOrient().resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
  if (kind === 'jpg') return upright.jpeg({ quality: 85 }).toBuffer()
  if (kind === 'png') return upright.png({ compressionLevel: 9 }).toBuffer()
  return upright.webp({ quality: 85 }).toBuffer()
}

/** A webp thumbnail `width` pixels wide (never wider than the original). */
export async function makeThumbnail(original: Buffer, width: number): Promise<Buffer> {
  return input(original).autoOrient().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer()
}
