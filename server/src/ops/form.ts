// The operations' form bodies: flat `name=value` pairs, each name once. The app joins a list
// into one text itself, so a repeated name, a bracketed name (`a[]`, `a[b]`: an array or a
// nested object) or more fields than any operation takes is a malformed request, refused
// before any handler sees it. @fastify/formbody reads the bodies, with this parser.
import type { FastifyFormbodyOptions } from '@fastify/formbody'

/** The fields of a form as sent: each one text. */
export type FormFields = Readonly<Record<string, string>>

export const MAX_FORM_FIELDS = 64
/** Form bodies are small; a review or a feedback text is the largest field. */
export const MAX_FORM_BYTES = 64 * 1024

export class MalformedForm extends Error {
  readonly statusCode = 400
  constructor(reason: string) {
    super(`malformed form: ${reason}`)
  }
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new MalformedForm('bad percent-encoding')
  }
}

export function parseForm(body: string): FormFields {
  const fields: Record<string, string> = Object.create(null)
  let count = 0
  for (const pair of body.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    if (name === '' || /[[\]]/.test(name)) throw new MalformedForm('not a plain field name')
    if (Object.prototype.hasOwnProperty.call(fields, name)) throw new MalformedForm('repeated field')
    if (++count > MAX_FORM_FIELDS) throw new MalformedForm('too many fields')
    fields[name] = value
  }
  return fields
}

/** The server's one form reader: @fastify/formbody with the parser above and the size limit. */
export const FORM_BODIES: FastifyFormbodyOptions = { parser: parseForm, bodyLimit: MAX_FORM_BYTES }
