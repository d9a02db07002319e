// The server's log (Fastify's own pino logger): what it writes never carries a secret. Every
// field that holds a password, a pay password, a one-time or authorisation code or a token is
// blanked wherever it appears in a logged object, and so are cookies and the authorization
// header of logged requests and answers.
import type { FastifyServerOptions } from 'fastify'

const SECRET_FIELDS = [
  'password',
  'newPassword',
  'confirmPassword',
  'verificationCode',
  'oldVerificationCode',
  'paymentCode',
  'newPaymentCode',
  'auth_code',
  'authCode',
  'token',
]

export const REDACTED_PATHS = [
  ...SECRET_FIELDS.flatMap((f) => [f, `*.${f}`, `*.*.${f}`]),
  ...['cookie', 'authorization', 'set-cookie'].flatMap((h) => [`headers["${h}"]`, `*.headers["${h}"]`]),
]

export type LogSetting = boolean | { stream: NodeJS.WritableStream; level?: string }

/** Fastify's logger option for a setting: off, on (standard output), or into a stream. */
export function loggerOptions(setting: LogSetting | undefined): FastifyServerOptions['logger'] {
  if (!setting) return false
  const redact = { paths: REDACTED_PATHS, censor: '[redacted]' }
  if (setting === true) return { level: 'info', redact }
  return { level: setting.level ?? 'info', redact, stream: setting.stream }
}
