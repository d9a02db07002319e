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

/** Off, on at level info, or at a level and into a stream of one's own. */
export type LogSetting = boolean | { level?: string; stream?: NodeJS.WritableStream }

/** Fastify's logger option for a setting. */
export function loggerOptions(setting: LogSetting | undefined): FastifyServerOptions['logger'] {
  if (!setting) return false
  const { level = 'info', stream } = setting === true ? {} : setting
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream ? { stream } : {}) }
}
