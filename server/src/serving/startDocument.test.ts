/*
 * Rebuilds a tiny app in one temporary folder to check that `startDocuments` notices a changed
 * `index.html` by its modification time, and that it falls back to the built page when the list of
 * page files is gone.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PAGE_FILES, startDocuments } from './startDocument'

const dist = mkdtempSync(join(tmpdir(), 'velmor-start-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/** A build: its page with the sign-in screen's link, and the list of page files. */
function build(hash: string, at: number) {
  mkdirSync(join(dist, '.vite'), { recursive: true })
  const login = `assets/login-${hash}.js`
  writeFileSync(join(dist, 'index.html'), `<html><head><link rel="modulepreload" crossorigin href="/${login}"></head></html>`)
  writeFileSync(
    join(dist, PAGE_FILES),
    JSON.stringify({ entry: [], pages: { 'pages/login/login': [login], 'pages/tIndex/tIndex': [`assets/technician-${hash}.js`] } }),
  )
  // Set by hand, in seconds, because two builds written within the same moment could share a time
  // and the second would go unnoticed.
  utimesSync(join(dist, 'index.html'), at, at)
}

describe('the pages of a build', () => {
  it('follow a new build made while the server runs', () => {
    build('Aa11Aa11', 1_000)
    const documents = startDocuments(dist)
    expect(documents.page('technician')).toContain('/assets/technician-Aa11Aa11.js')
    expect(documents.page('technician')).not.toContain('login-')
    // The same `documents` object must now give the new names, without being created again.
    build('Bb22Bb22', 2_000)
    expect(documents.page('technician')).toContain('/assets/technician-Bb22Bb22.js')
    expect(documents.page('signedOut')).toContain('/assets/login-Bb22Bb22.js')
  })

  it('without the list of page files, are the built page', () => {
    build('Cc33Cc33', 3_000)
    // The failed read is caught, so even the consumer gets the sign-in screen's links.
    rmSync(join(dist, PAGE_FILES))
    expect(startDocuments(dist).page('consumer')).toBe('<html><head><link rel="modulepreload" crossorigin href="/assets/login-Cc33Cc33.js"></head></html>')
  })
})
