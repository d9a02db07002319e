// The operator's rich text, cleaned on the server before it is stored: an allow-list of tags
// and attributes applied by a small tokeniser of our own (no HTML parser is installed on the
// server). Every "<" of the output comes from a tag rebuilt here; any other "<", ">" or stray
// "&" of the input is escaped, so nothing outside the list can pass. Scripts, styles, SVG and
// embedded documents go with their content; no style attribute or event handler is kept, so a
// text cannot restyle the screen it is shown on or fetch a picture from elsewhere through CSS;
// links and pictures keep only http(s) or same-site addresses. Every rich text is cleaned with
// it before it is stored (rows stored earlier are cleaned at start, see db/richTextRows), and
// the app sanitises again, with the same lists, before it shows the text.

import { RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '../../../contracts/richText'

/** Bumped whenever the lists change: stored rows are then cleaned again at start. */
export const CLEANER_VERSION = 2

const ALLOWED_TAGS: ReadonlySet<string> = new Set(RICH_TEXT_TAGS)

/** Tags dropped together with everything up to their closing tag. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'noscript',
  'template',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'head',
  'frameset',
  'noembed',
  'xmp',
])

const VOID_TAGS = new Set(['br', 'hr', 'img'])

const ATTRIBUTES = RICH_TEXT_ATTRIBUTES
const URL_ATTRIBUTES = new Set(['src', 'href'])
const NUMBER_ATTRIBUTES = new Set(['width', 'height', 'colspan', 'rowspan'])

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/y
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g
const ENTITY = /&(?:#\d{1,7}|#x[0-9a-fA-F]{1,6}|[a-zA-Z][a-zA-Z0-9]{1,31});/y

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-fA-F]+|[a-zA-Z]+);?/g, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED[name.toLowerCase()] ?? whole
  })
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** http(s), protocol-relative, same-site absolute or relative addresses; no other scheme. */
export function safeAddress(raw: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const value = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (!value) return undefined
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(value)
  if (scheme && !/^https?$/i.test(scheme[1])) return undefined
  return value
}

function cleanAttributes(tag: string, source: string): string {
  const allowed = ATTRIBUTES[tag] ?? []
  let out = ''
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase()
    const raw = match[2] ?? match[3] ?? match[4] ?? ''
    let value: string | undefined
    if (!allowed.includes(name)) continue
    else if (URL_ATTRIBUTES.has(name)) value = safeAddress(raw)
    else if (NUMBER_ATTRIBUTES.has(name)) value = /^\d{1,4}%?$/.test(raw.trim()) ? raw.trim() : undefined
    else value = decodeEntities(raw)
    if (value !== undefined) out += ` ${name}="${escapeText(value)}"`
  }
  return out
}

/** Where the dropped element that opens at `from` ends: after its closing tag, or the end. */
function endOfDropped(html: string, tag: string, from: number): number {
  const close = new RegExp(`</${tag}\\s*>`, 'ig')
  close.lastIndex = from
  const found = close.exec(html)
  return found ? found.index + found[0].length : html.length
}

/** The markup with only the allowed tags and attributes left, and all other text escaped. */
export function sanitizeRichText(html: string): string {
  let out = ''
  let at = 0
  while (at < html.length) {
    const lt = html.indexOf('<', at)
    const amp = html.indexOf('&', at)
    const next = Math.min(lt < 0 ? html.length : lt, amp < 0 ? html.length : amp)
    out += escapeText(html.slice(at, next))
    at = next
    if (at >= html.length) break
    if (html[at] === '&') {
      ENTITY.lastIndex = at
      const entity = ENTITY.exec(html)
      out += entity ? entity[0] : '&amp;'
      at += entity ? entity[0].length : 1
      continue
    }
    if (html.startsWith('<!--', at)) {
      const end = html.indexOf('-->', at + 4)
      at = end < 0 ? html.length : end + 3
      continue
    }
    if (html.startsWith('<!', at) || html.startsWith('<?', at)) {
      const end = html.indexOf('>', at)
      at = end < 0 ? html.length : end + 1
      continue
    }
    TAG.lastIndex = at
    const tag = TAG.exec(html)
    if (!tag) {
      out += '&lt;'
      at += 1
      continue
    }
    at += tag[0].length
    const closing = tag[1] === '/'
    const name = tag[2].toLowerCase()
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing) at = endOfDropped(html, name, at)
      continue
    }
    if (!ALLOWED_TAGS.has(name)) continue
    if (closing) {
      if (!VOID_TAGS.has(name)) out += `</${name}>`
    } else out += `<${name}${cleanAttributes(name, tag[3])}>`
  }
  return out
}

/** Whether the cleaned markup shows anything: text other than blanks, or a picture. */
export function showsSomething(html: string): boolean {
  if (/<img\b/i.test(html)) return true
  return decodeEntities(html.replace(/<[^>]*>/g, '')).trim() !== ''
}
