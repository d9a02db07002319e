// Per-installation settings, read from Vite's env at build time. Each default works against
// the local backend served from the same origin.
const env = import.meta.env

const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

const trimSlash = (url: string) => url.replace(/\/+$/, '')

export const config = Object.freeze({
  /** Scheme, host and port of the backend, without a trailing "/". */
  baseUrl: trimSlash(env.VITE_BASE_URL || origin),
  /** Where the IM service listens. */
  imHost: trimSlash(env.VITE_IM_HOST || origin),
  /** The IM application key: two capitals, a hyphen, 32 lowercase hex digits. */
  imAppKey: env.VITE_IM_APPKEY ?? '',
  shareLink: env.VITE_SHARE_LINK || origin + '/',
  /** Stored path of the customer-service picture. */
  csAvatar: env.VITE_CS_AVATAR || '/static/kefu.svg',
})
