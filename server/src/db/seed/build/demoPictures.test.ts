/*
 * Holds the committed demo pictures against the two things that must agree with them: the script
 * that draws them and the seed that stores their paths. The first test compares names and
 * contents, so a change to the drawing code or its data fails until the script is run again. The
 * second seeds a database in memory and looks for each stored path on disk.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../../database'
import { seedEmptyAreas } from '..'
import { DEMO_PICTURES } from '../catalogueData'
import { demoPictures } from './demoPictures'

const PUBLIC = fileURLToPath(new URL('../../../../../app/public', import.meta.url))

/**
 * Goes into subfolders and answers files only, so an empty folder goes unnoticed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)]))
}

describe('the demo pictures', () => {
  it('are committed as the script draws them, and nothing else lies beside them', () => {
    const drawn = demoPictures()
    // The leading slash gives the form of the map's keys, which are paths as the site serves them.
    const committed = filesUnder(join(PUBLIC, DEMO_PICTURES)).map((file) => '/' + relative(PUBLIC, file))
    expect(committed.sort()).toEqual([...drawn.keys()].sort())
    for (const [path, body] of drawn) expect(readFileSync(join(PUBLIC, path), 'utf8'), path).toBe(body)
  })

  it('hold every picture path the seed stores', () => {
    const db = openDatabase(':memory:')
    try {
      seedEmptyAreas(db, 0)
      const paths = db
        .prepare(
          `SELECT image FROM service_items UNION SELECT detail_image FROM service_items UNION SELECT image FROM banners
           UNION SELECT technician_image FROM accounts WHERE id IN (SELECT technician_id FROM technician_profiles)
           UNION SELECT certificate FROM technician_profiles`,
        )
        .pluck()
        .all() as string[]
      // A column may hold several paths joined by "|", or none.
      const pictures = paths.flatMap((p) => p.split('|')).filter(Boolean)
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(pictures.length).toBeGreaterThan(40)
      for (const path of pictures) {
        expect(path.startsWith(DEMO_PICTURES + '/'), path).toBe(true)
        expect(existsSync(join(PUBLIC, path)), path).toBe(true)
      }
    } finally {
      db.close()
    }
  })
})
