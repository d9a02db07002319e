// Writes a set of generated demo pictures (path → SVG text) under the app's public folder,
// replacing the folder they live in, so a picture dropped from the set does not linger.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export function writePictures(publicDir: string, folder: string, pictures: Map<string, string>): number {
  rmSync(join(publicDir, folder), { recursive: true, force: true })
  for (const [path, body] of pictures) {
    const file = join(publicDir, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, body)
  }
  return pictures.size
}
