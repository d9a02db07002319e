// Settings of the IM hub. The app key is IM_APPKEY, or else the key the app is built with
// (VITE_IM_APPKEY in the root .env.local / .env), so both ends agree without a copy in code.
// The customer-service account signs in with the token KEFU_TOKEN; without it, nobody can.
// A connection has IM_LOGIN_TIMEOUT_MS to log in before it is closed, and one client address
// holds at most IM_MAX_SOCKETS_PER_CLIENT connections at a time.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export interface ImSettings {
  appKey: string
  kefuToken?: string
  loginTimeoutMs: number
  maxSocketsPerClient: number
}

export const DEFAULT_LOGIN_TIMEOUT_MS = 5000
export const DEFAULT_MAX_SOCKETS_PER_CLIENT = 20

/** A whole number of at least 1 from the environment, else the default. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${raw}"`)
  return n
}

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))

function fromEnvFiles(name: string, root = ROOT): string | undefined {
  for (const file of ['.env.local', '.env']) {
    const path = join(root, file)
    if (!existsSync(path)) continue
    for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
      if (m && m[1] === name) return m[2].replace(/^(['"])(.*)\1$/, '$2')
    }
  }
  return undefined
}

export function imSettings(env: NodeJS.ProcessEnv = process.env): ImSettings {
  const appKey = env.IM_APPKEY || fromEnvFiles('VITE_IM_APPKEY') || ''
  if (!/^[A-Z]{2}-[0-9a-f]{32}$/.test(appKey)) {
    throw new Error('IM_APPKEY (or VITE_IM_APPKEY in .env) must be two capitals, a hyphen and 32 lowercase hex digits')
  }
  return {
    appKey,
    kefuToken: env.KEFU_TOKEN || undefined,
    loginTimeoutMs: count(env, 'IM_LOGIN_TIMEOUT_MS', DEFAULT_LOGIN_TIMEOUT_MS),
    maxSocketsPerClient: count(env, 'IM_MAX_SOCKETS_PER_CLIENT', DEFAULT_MAX_SOCKETS_PER_CLIENT),
  }
}
