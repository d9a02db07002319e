// Rich text from the backend, made safe to show: markup only, never scripts or event handlers.
// The server cleans every rich text before it stores it; this is the second layer, with the
// same lists: no style tag or attribute, no SVG, addresses only http(s) or the site's.
import DOMPurify from 'dompurify'
import { RICH_TEXT_ADDRESS, RICH_TEXT_ATTRIBUTES, RICH_TEXT_TAGS } from '@contracts/richText'

const ALLOWED_ATTR = [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())]

export function safeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', {
    ALLOWED_TAGS: [...RICH_TEXT_TAGS],
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: RICH_TEXT_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
