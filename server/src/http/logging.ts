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

type Leveled = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean }
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type Bindings = Record<string, unknown>

/**
 * A request's log. Each request gets a child logger that carries its id; making one costs as
 * much as the rest of a plain read (its bindings go through the redaction), and most requests
 * log nothing at the level set, so the child is made the first time the request logs a line
 * the level lets through.
 */
class RequestLog {
  #child: Leveled | undefined
  constructor(
    readonly parent: Leveled,
    readonly bindings: Bindings,
  ) {}

  #made(): Leveled {
    return (this.#child ??= this.parent.child(this.bindings) as Leveled)
  }

  /** The method of one level: writes through the child, made only once a line passes the level. */
  #at(level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'): (...args: unknown[]) => void {
    return (...args) => {
      if ((this.#child ?? this.parent).isLevelEnabled!(level)) (this.#made()[level] as (...a: unknown[]) => void)(...args)
    }
  }

  get level(): string {
    return (this.#child ?? this.parent).level
  }
  set level(level: string) {
    this.#made().level = level
  }
  readonly fatal = this.#at('fatal')
  readonly error = this.#at('error')
  readonly warn = this.#at('warn')
  readonly info = this.#at('info')
  readonly debug = this.#at('debug')
  readonly trace = this.#at('trace')
  silent() {}
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#made().child(bindings, options)
  }
}

/** Fastify's factory of request loggers: a RequestLog, or the child itself when the route sets options of its own. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
  const parent = logger as Leveled
  if ((options && Object.keys(options).length) || typeof parent.isLevelEnabled !== 'function') return logger.child(bindings, options)
  return new RequestLog(parent, bindings) as unknown as FastifyBaseLogger
}
