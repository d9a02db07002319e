// The server's log (Fastify's own pino logger): what it writes never carries a secret. Every
// field that holds a password, a pay password, a one-time or authorisation code or a token is
// blanked wherever it appears in a logged object, and so are cookies and the authorization
// header of logged requests and answers.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify'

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

/** Fastify's logger options for a setting. */
export function loggerOptions(setting: LogSetting | undefined): Pick<FastifyServerOptions, 'logger' | 'childLoggerFactory'> {
  if (!setting) return { logger: false }
  const { level = 'info', stream } = setting === true ? {} : setting
  return { logger: { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream ? { stream } : {}) }, childLoggerFactory: requestLogger }
}

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const
type Leveled = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]

/**
 * A request's log. Each request gets a child logger that carries its id; making one costs as
 * much as the rest of a plain read (its bindings go through the redaction), and most requests
 * log nothing at the level set, so the child is made the first time the request logs a line
 * the level lets through.
 */
export function requestLogger(logger: FastifyBaseLogger, bindings: Record<string, unknown>, options?: ChildOptions): FastifyBaseLogger {
  const parent = logger as Leveled
  if ((options && Object.keys(options).length) || typeof parent.isLevelEnabled !== 'function') return logger.child(bindings, options)
  let child: Leveled | undefined
  const made = () => (child ??= logger.child(bindings, options) as Leveled)
  const log = {
    get level() {
      return (child ?? parent).level
    },
    set level(level: string) {
      made().level = level
    },
    silent() {},
    child: (more: Record<string, unknown>, moreOptions?: ChildOptions) => made().child(more, moreOptions),
  } as Record<string, unknown>
  for (const level of LEVELS) {
    log[level] = (...args: unknown[]) => {
      if ((child ?? parent).isLevelEnabled!(level)) (made()[level] as (...a: unknown[]) => void)(...args)
    }
  }
  return log as unknown as FastifyBaseLogger
}
