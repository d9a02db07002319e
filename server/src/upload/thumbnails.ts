// Thumbnails read from beside their originals. New uploads come with theirs (store.ts); a picture
// stored before thumbnails existed gets each one made on its first request and kept. Requests that
// arrive while one is being made wait for that one, so it is made once, not once per request.
import { access, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { randomToken } from '../accounts/secrets'
import { makeThumbnail } from './encode'
import { thumbName, type ThumbWidth } from './sizes'

type Make = (original: Buffer, width: number) => Promise<Buffer>

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  )

/** Writes `bytes` so that readers see either nothing or the whole file. */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const part = `${path}.${randomToken(6)}.part`
  await writeFile(part, bytes, { flag: 'wx' })
  await rename(part, path)
}

export function thumbnails(dir: string, make: Make = makeThumbnail) {
  const making = new Map<string, Promise<void>>()

  /** Makes the thumbnail unless it is on disk; the one run per name at a time. */
  function ensure(name: string, width: ThumbWidth): Promise<void> {
    const file = thumbName(name, width)
    let run = making.get(file)
    if (!run) {
      run = (async () => {
        const target = join(dir, file)
        if (await exists(target)) return
        await writeWhole(target, await make(await readFile(join(dir, name)), width))
      })().finally(() => making.delete(file))
      making.set(file, run)
    }
    return run
  }

  return {
    /**
     * The thumbnail of a stored picture, made now when it is missing; undefined when the
     * original is missing or does not decode (the caller then answers as for the original).
     */
    async read(name: string, width: ThumbWidth): Promise<Buffer | undefined> {
      try {
        await ensure(name, width)
        return await readFile(join(dir, thumbName(name, width)))
      } catch {
        return undefined
      }
    },
  }
}
