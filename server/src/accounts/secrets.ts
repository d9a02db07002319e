// Login and pay passwords are kept only as salted scrypt hashes, "scrypt$N$salt$hash". Hashing
// and checking run on libuv's thread pool through crypto.scrypt, a few at a time (see
// hashConcurrency), so a burst of sign-ins waits in a queue and never stalls the event loop.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { hashConcurrency } from '../limits'
import { limitConcurrency } from '../common/concurrency'

const N = 16384
const KEYLEN = 32
const SALT_BYTES = 16

const inTurn = limitConcurrency(hashConcurrency())

function derive(plain: string, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        // scrypt needs 128·N·r bytes (16 MB at N = 16384); leave room for stored hashes of a larger N.
        scrypt(plain, salt, keylen, { N: n, maxmem: 256 * n * 8 + 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

const format = (n: number, salt: Buffer, hash: Buffer) => `scrypt$${n}$${salt.toString('base64')}$${hash.toString('base64')}`

/** The hash of a login or pay password, to store. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(N, salt, await derive(plain, salt, KEYLEN, N))
}

interface Stored {
  n: number
  salt: Buffer
  hash: Buffer
}

function parse(stored: string | null | undefined): Stored | undefined {
  const [kind, n, salt, hash, extra] = (stored ?? '').split('$')
  const cost = Number(n)
  // N must be a power of two above 1, and not so large that one check takes the machine.
  if (kind !== 'scrypt' || extra !== undefined || !salt || !hash || !Number.isInteger(cost) || cost < 2 || cost > 2 ** 17 || (cost & (cost - 1)) !== 0) {
    return undefined
  }
  const key = Buffer.from(hash, 'base64')
  return key.length >= 16 ? { n: cost, salt: Buffer.from(salt, 'base64'), hash: key } : undefined
}

/**
 * Whether the password matches the stored hash. Without a usable stored hash (no such account,
 * an account without a password) it spends the same work on a throwaway salt and answers
 * false, so the time taken does not tell whether the account exists.
 */
export async function checkPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) {
    await derive(plain, randomBytes(SALT_BYTES), KEYLEN, N)
    return false
  }
  const actual = await derive(plain, parsed.salt, parsed.hash.length, parsed.n)
  return timingSafeEqual(parsed.hash, actual)
}

/**
 * The same hash, computed on the calling thread: it blocks the event loop (about 60 ms), so it
 * is only for writing the demo seed at start-up, before the server listens.
 */
export function hashSecret(plain: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(N, salt, scryptSync(plain, salt, KEYLEN, { N }))
}

/** A random token for a session or a file name. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/** Tokens are looked up by their hash, so the database never holds a usable token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
