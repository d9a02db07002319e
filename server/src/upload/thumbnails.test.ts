import { describe, expect, it } from 'vitest'
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { thumbnails } from './thumbnails'

/** A maker that takes its time and counts its runs, so that overlapping requests show. */
function slowMaker() {
  const runs: number[] = []
  const make = async (original: Buffer, width: number) => {
    runs.push(width)
    // The pause keeps a run unfinished while the other requests for the same width arrive.
    await new Promise((r) => setTimeout(r, 20))
    return Buffer.from(`${width}:${original.toString()}`)
  }
  return { runs, make }
}

describe('thumbnails made on request', () => {
  it('makes each missing thumbnail once for overlapping requests and keeps it across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'thumbs-'))
    writeFileSync(join(dir, 'oldPictureName0001.jpg'), 'original')
    const { runs, make } = slowMaker()
    const store = thumbnails(dir, make)
    const first = await Promise.all([200, 200, 200, 480, 480].map((w) => store.read('oldPictureName0001.jpg', w as 200 | 480)))
    expect(first.map(String)).toEqual(['200:original', '200:original', '200:original', '480:original', '480:original'])
    // sort works in place, so the later check of runs also finds 200 before 480.
    expect(runs.sort()).toEqual([200, 480])
    await store.read('oldPictureName0001.jpg', 200)
    // A new store remembers no runs; only the file on disk spares the work.
    await thumbnails(dir, make).read('oldPictureName0001.jpg', 480)
    expect(runs).toEqual([200, 480])
    expect(readdirSync(dir).sort()).toEqual(['oldPictureName0001.jpg', 'oldPictureName0001.jpg.w200.webp', 'oldPictureName0001.jpg.w480.webp'])
  })

  it('answers nothing for a missing original and tries again on the next request', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'thumbs-'))
    const { runs, make } = slowMaker()
    const store = thumbnails(dir, make)
    expect(await store.read('notYetStored00001.png', 200)).toBeUndefined()
    writeFileSync(join(dir, 'notYetStored00001.png'), 'late')
    expect(String(await store.read('notYetStored00001.png', 200))).toBe('200:late')
    // The first read failed on the missing original, before the maker was called.
    expect(runs).toEqual([200])
  })
})
