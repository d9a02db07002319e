// The transport: every operation is a form POST answered with the JSON envelope. A slow
// request shows "请求中..." with a touch-blocking mask, but only after 800 ms; one indicator
// serves all requests that overlap. Failures reject and show nothing.
import type { ApiResponse } from './records'

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface TransportOptions {
  baseUrl: string
  fetch?: typeof fetch
  showLoading: (o: { title: string; mask: boolean }) => void
  hideLoading: () => void
  /** The backend answered 401: nobody is signed in any more. */
  onUnauthorized?: () => void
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

export function createTransport(options: TransportOptions) {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const timeoutMs = options.timeoutMs ?? 60000
  const delayMs = options.loadingDelayMs ?? 800
  let running = 0
  let indicatorShown = false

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
      if (res.status !== 200) throw new TransportError(`HTTP ${res.status}`, res.status)
      const text = await res.text()
      try {
        return JSON.parse(text)
      } catch {
        // Not JSON: handed on unchanged; callers read the missing `success` as false.
        return text as unknown as ApiResponse<B>
      }
    } catch (err) {
      if (err instanceof TransportError) throw err
      throw new TransportError(abort.signal.aborted ? 'timed out' : 'network failure')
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

  return { call, baseUrl: options.baseUrl }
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

/** A picture path from the backend, as a URL: base URL + path, nothing in between. */
export function pictureUrl(path: string | undefined | null): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  return transport().baseUrl + path
}
