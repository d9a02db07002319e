// The app's page as each start needs it. The page's own scripts find the first screen only once
// they run, and its imports only once its chunk arrives: links in the page let the browser fetch
// them all at once, beside the entry script. The build writes those links for the sign-in
// screen; a request with a live session starts on its role's home tab instead, so the page it
// gets names that tab's files, not the sign-in screen's. The consumer's page also carries the
// home tab's first answers (the banners, the categories and the first category's items), so the
// tab draws them with its first frame instead of asking once its code has run.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db/database'
import { START_ANSWERS_ID, type StartAnswer, type StartAnswers } from '../../../contracts/startAnswers'
import { categoriesAnswer, itemsAnswer, slideshowAnswer } from '../catalogue/catalogueOps'

/** Where the build lists the files of each page (see app/src/build/chunkAreas.ts). */
export const PAGE_FILES = '.vite/pages.json'

export interface PageFiles {
  entry: string[]
  pages: Record<string, string[]>
}

/** The three starts of the app: signed out, and signed in by the account's role. */
export type Start = 'signedOut' | 'consumer' | 'technician'

/** The screen each start opens (the launch rule's). */
export const START_PAGES: Record<Start, string> = {
  signedOut: 'pages/login/login',
  consumer: 'pages/index/index',
  technician: 'pages/tIndex/tIndex',
}

const PRELOAD_LINK = /<link rel="(?:modulepreload|preload)"[^>]*?href="\/([^"]+)"[^>]*>\s*/g

const linkFor = (file: string) =>
  file.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="/${file}">` : `<link rel="modulepreload" crossorigin href="/${file}">`

/**
 * The page with the preload links of `start` in place of the sign-in screen's. The entry's own
 * links (the build's, for the scripts the entry imports) stay as they are.
 */
export function pageFor(html: string, files: PageFiles, start: Start): string {
  const entry = new Set(files.entry)
  const signIn = new Set(files.pages[START_PAGES.signedOut] ?? [])
  const bare = html.replace(PRELOAD_LINK, (tag, file: string) => (signIn.has(file) && !entry.has(file) ? '' : tag))
  const links = (files.pages[START_PAGES[start]] ?? []).filter((f) => !entry.has(f)).map(linkFor)
  return bare.replace('</head>', `${links.join('\n')}\n</head>`)
}

export interface StartDocuments {
  /** The page for a start; the consumer's carries the home tab's first answers as they are now. */
  page(start: Start): string
}

/** What the home tab asks for first, answered now: the banners, the categories, the first one's items. */
export function homeAnswers(db: DB): StartAnswer[] {
  const categories = categoriesAnswer(db)
  const answers: StartAnswer[] = [
    { name: 'slideshow', fields: {}, answer: slideshowAnswer(db) },
    { name: 'selectServiceClassify', fields: {}, answer: categories },
  ]
  const first = categories.body.data[0]
  if (first) answers.push({ name: 'selectClass', fields: { classifyId: String(first.id) }, answer: itemsAnswer(db, String(first.id)) })
  return answers
}

/**
 * JSON that may stand inside a <script> element: no "</script>" or "<!--" can end or bend the
 * element, whatever the texts hold (a category named by an operator, say).
 */
export function jsonInScript(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** The page with `answers` in the element the app reads them from. */
export function withAnswers(page: string, answers: StartAnswer[], at = Date.now()): string {
  const carried: StartAnswers = { at, answers }
  const element = `<script type="application/json" id="${START_ANSWERS_ID}">${jsonInScript(carried)}</script>`
  // A function, so nothing in the texts is read as a replacement pattern ("$&").
  return page.replace('</head>', () => `${element}\n</head>`)
}

/**
 * The pages of a built app; without the build's list of page files, the built page for every
 * start; without the database, no answers.
 */
export function startDocuments(distDir: string, db?: DB): StartDocuments {
  // Read again when the build is, so a build made while the server runs is served whole.
  let built: { at: number; pages: Record<Start, string> } | undefined
  const pagesNow = () => {
    const at = statSync(join(distDir, 'index.html')).mtimeMs
    if (built?.at !== at) built = { at, pages: readPages(distDir) }
    return built.pages
  }
  return {
    page(start) {
      const pages = pagesNow()
      if (start !== 'consumer' || !db) return pages[start]
      return withAnswers(pages.consumer, homeAnswers(db))
    },
  }
}

function readPages(distDir: string): Record<Start, string> {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  let files: PageFiles | undefined
  try {
    files = JSON.parse(readFileSync(join(distDir, PAGE_FILES), 'utf8')) as PageFiles
  } catch {
    files = undefined
  }
  const pageOf = (start: Start) => (files ? pageFor(html, files, start) : html)
  return { signedOut: pageOf('signedOut'), consumer: pageOf('consumer'), technician: pageOf('technician') }
}

/** The start of a request: its session's account by role, or signed out. */
export function startOf(db: DB, accountId: number): Start {
  if (!accountId) return 'signedOut'
  const row = db.prepare('SELECT status FROM accounts WHERE id = ?').get(accountId) as { status: string } | undefined
  if (!row) return 'signedOut'
  return row.status === '0' ? 'consumer' : 'technician'
}
