// Rich text from the backend, made safe to show: markup only, never scripts or event handlers.
import DOMPurify from 'dompurify'

export function safeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '')
}
