// What a rich text of the backend may hold (notices, the about text, agreements): the tags and,
// per tag, the attributes the server keeps when it stores one, and the app keeps when it shows
// one. No style tag or attribute, no SVG, no event handler; addresses only http(s) or the site's.

export const RICH_TEXT_TAGS: readonly string[] = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'img',
  'a',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
]

export const RICH_TEXT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  img: ['src', 'alt', 'width', 'height'],
  a: ['href', 'title'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
}

/** An address with no scheme (the site's own) or with http(s). */
export const RICH_TEXT_ADDRESS = /^(?:https?:|[^a-z]|[a-z][a-z0-9+.-]*(?:[^a-z0-9+.\-:]|$))/i
