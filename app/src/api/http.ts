// The transport: every operation is a form POST answered with the JSON envelope. A slow
// request shows "请求中..." with a touch-blocking mask, but only after 800 ms; one indicator
// serves all requests that overlap. A refusal with the envelope (also on a 4xx status) is
// answered as the envelope, so the screen tells its message. A request that fails (no
// network, time-out, 5xx) rejects and tells "网络异常，请稍后重试" once, however many
// requests fail together.
import type { ApiResponse } from './records'

export const NETWORK_FAILURE_MSG = '网络异常，请稍后重试'
/** Failures within this long of a told one are not told again. */
export const NETWORK_NOTICE_WINDOW_MS = 3000

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface TransportOptions {
  baseUrl: string
  fetch?: typeof fetch
  showLoading: (o: { title: string; mask: boolean }) => void
  hideLoading: () => void
  /** The backend answered 401: nobody is signed in any more. */
  onUnauthorized?: () => void
  /** Tells the user that the server could not be reached; called once per moment of failure. */
  onNetworkFailure?: (message: string) => void
  timeoutMs?: number
  loadingDelayMs?: number
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function encodeForm(fields: Fields = {}): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    form.append(name, value === null ? '' : String(value))
  }
  return form.toString()
}

// Requests started inside `quietly` show and hide no indicator: one sent ahead of its screen has
// no screen to block yet, and its screen shows its own state when it comes.
let quiet = 0

/** Runs `send`; the requests it starts have no loading indicator of their own. */
export function quietly<T>(send: () => T): T {
  quiet++
  try {
    return send()
  } finally {
    quiet--
  }
}

/** The envelope a refused request carried, if its text is one. */
function envelopeIn(text: string): ApiResponse<never> | undefined {
  try {
    const parsed = JSON.parse(text)
    return parsed && parsed.success === false && typeof parsed.msg === 'string' ? parsed : undefined
  } catch {
    return undefined
  }
}

export function createTransport(options: TransportOptions) {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const timeoutMs = options.timeoutMs ?? 60000
  const delayMs = options.loadingDelayMs ?? 800
  let running = 0
  let indicatorShown = false
  let lastNotice = -Infinity

  /** Tells the failure unless one was told a moment ago (requests in flight fail together). */
  function networkFailed(): void {
    const now = Date.now()
    if (now - lastNotice < NETWORK_NOTICE_WINDOW_MS) return
    lastNotice = now
    options.onNetworkFailure?.(NETWORK_FAILURE_MSG)
  }

  async function call<B = Record<string, unknown>>(path: string, fields?: Fields): Promise<ApiResponse<B>> {
    const loud = quiet === 0
    if (loud) running++
    const showTimer = loud
      ? setTimeout(() => {
          if (!indicatorShown) {
            indicatorShown = true
            options.showLoading({ title: '请求中...', mask: true })
          }
        }, delayMs)
      : undefined
    const abort = new AbortController()
    const timeout = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const res = await doFetch(options.baseUrl + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: encodeForm(fields),
        credentials: 'include',
        signal: abort.signal,
      })
      if (res.status === 401) {
        options.onUnauthorized?.()
        throw new TransportError('unauthorized', 401)
      }
      if (res.status >= 500) throw new TransportError(`HTTP ${res.status}`, res.status)
      const text = await res.text()
      if (res.status !== 200) {
        const refusal = envelopeIn(text)
        if (refusal) return refusal as ApiResponse<B>
        throw new TransportError(`HTTP ${res.status}`, res.status)
      }
      try {
        return JSON.parse(text)
      } catch {
        // Not JSON: handed on unchanged; callers read the missing `success` as false.
        return text as unknown as ApiResponse<B>
      }
    } catch (err) {
      const failure = err instanceof TransportError ? err : new TransportError(abort.signal.aborted ? 'timed out' : 'network failure')
      if (failure.status === undefined || failure.status >= 500) networkFailed()
      throw failure
    } finally {
      clearTimeout(showTimer)
      clearTimeout(timeout)
      // The end of a request hides the indicator, also one a screen opened before it.
      if (loud && --running === 0) {
        indicatorShown = false
        options.hideLoading()
      }
    }
  }

  return { call, baseUrl: options.baseUrl, networkFailed }
}

export type Transport = ReturnType<typeof createTransport>

let appTransport: Transport | undefined

export function installTransport(t: Transport): Transport {
  appTransport = t
  return t
}

export function transport(): Transport {
  if (!appTransport) throw new Error('the transport is not installed')
  return appTransport
}

/** Tells that the server could not be reached, sharing the transport's once-per-moment notice. */
export function tellNetworkFailure(): void {
  appTransport?.networkFailed()
}

/** A picture path from the backend, as a URL: base URL + path, nothing in between. */
export function pictureUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return transport().baseUrl + path
}
