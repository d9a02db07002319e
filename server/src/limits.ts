// The abuse limits of the server, each read from the environment once, with its default:
// codes per client address and per phone, sign-in attempts per client address, the growing
// delays after wrong passwords, pictures per account, and how many password hashes run at
// once. The browser tests and the benchmark raise them; the server tests run the defaults.
import { availableParallelism } from 'node:os'

export interface LimitSettings {
  /** Codes one client address may ask for per 10 minutes (LIMIT_CODES_PER_CLIENT). */
  codesPerClient: number
  /** Codes sent to one phone per day (LIMIT_CODES_PER_PHONE). */
  codesPerPhone: number
  /** Password sign-ins one client address may try per 10 minutes (LIMIT_SIGN_INS_PER_CLIENT). */
  signInsPerClient: number
  /** Wait before the try after the first wrong password; doubles per further one (SIGN_IN_DELAY_MS; 0 turns delays off). */
  signInDelayMs: number
  /** The longest wait (SIGN_IN_DELAY_MAX_MS). */
  signInDelayMaxMs: number
  /** Pictures one account may upload per day (LIMIT_UPLOADS_PER_ACCOUNT). */
  uploadsPerAccount: number
  /** Bytes of pictures one account may upload per day (LIMIT_UPLOAD_MB_PER_ACCOUNT, in MB). */
  uploadBytesPerAccount: number
}

/** The windows the counts above are kept over. */
export const CLIENT_WINDOW_MS = 10 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  codesPerClient: 5,
  codesPerPhone: 10,
  signInsPerClient: 30,
  signInDelayMs: 1000,
  signInDelayMaxMs: 30_000,
  uploadsPerAccount: 100,
  uploadBytesPerAccount: 200 * 1024 * 1024,
})

/** A whole number from the environment (at least `min`), else the default. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`)
  return n
}

export function limitSettings(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const d = DEFAULT_LIMITS
  const mb = whole(env, 'LIMIT_UPLOAD_MB_PER_ACCOUNT', 0, 1)
  return {
    codesPerClient: whole(env, 'LIMIT_CODES_PER_CLIENT', d.codesPerClient, 1),
    codesPerPhone: whole(env, 'LIMIT_CODES_PER_PHONE', d.codesPerPhone, 1),
    signInsPerClient: whole(env, 'LIMIT_SIGN_INS_PER_CLIENT', d.signInsPerClient, 1),
    signInDelayMs: whole(env, 'SIGN_IN_DELAY_MS', d.signInDelayMs, 0),
    signInDelayMaxMs: whole(env, 'SIGN_IN_DELAY_MAX_MS', d.signInDelayMaxMs, 0),
    uploadsPerAccount: whole(env, 'LIMIT_UPLOADS_PER_ACCOUNT', d.uploadsPerAccount, 1),
    uploadBytesPerAccount: mb ? mb * 1024 * 1024 : d.uploadBytesPerAccount,
  }
}

/**
 * How many password hashes run at once (HASH_CONCURRENCY). They run on libuv's thread pool
 * (UV_THREADPOOL_SIZE threads, 4 unless set), which also reads files; by default one thread
 * is left for the rest, and never more hashes than CPUs.
 */
export function hashConcurrency(env: NodeJS.ProcessEnv = process.env): number {
  const pool = whole(env, 'UV_THREADPOOL_SIZE', 4, 1)
  const fallback = Math.max(1, Math.min(availableParallelism(), pool) - 1)
  return whole(env, 'HASH_CONCURRENCY', fallback, 1)
}
