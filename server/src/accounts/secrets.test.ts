/*
 * Exercises the password hashing functions directly, with no server or database. A hash from
 * storage, a fresh one and a synchronous one must all check alike, unusable stored values must
 * answer false, and the timing test compares a missing hash with a wrong password.
 */
import { describe, expect, it } from 'vitest'
import { checkPassword, hashPassword, hashSecret } from './secrets'

// Written by the server before hashing moved off the event loop.
const STORED_BEFORE = 'scrypt$16384$UWOPT5ub8f9eWztbQE8MGg==$Z6ApAu6Rt++HtrGX2LI5QeDMQSXr/a76GforEEmOCfw='

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

describe('password hashes', () => {
  it("checks hashes already stored, new ones and the seed's alike", async () => {
    const fresh = await hashPassword('abc1234')
    expect(fresh).toMatch(/^scrypt\$16384\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(fresh).not.toBe(await hashPassword('abc1234'))
    for (const [stored, right] of [
      [STORED_BEFORE, 'demo123'],
      [fresh, 'abc1234'],
      [hashSecret('123456'), '123456'],
    ]) {
      expect(await checkPassword(right, stored), stored).toBe(true)
      expect(await checkPassword(`${right}x`, stored), stored).toBe(false)
    }
  })

  // The last rows pair with the right password, so only parsing refuses them: 1048576 is 2 ** 20,
  // above the 2 ** 17 limit, and "AAAA" decodes to 3 bytes where 16 are required.
  it.each([
    null,
    undefined,
    '',
    'plain-text',
    'bcrypt$10$abc$def',
    'scrypt$abc$UWOPT5ub8f9eWztbQE8MGg==$Z6ApAu6Rt++HtrGX2LI5QeDMQSXr/a76GforEEmOCfw=',
    'scrypt$1048576$UWOPT5ub8f9eWztbQE8MGg==$Z6ApAu6Rt++HtrGX2LI5QeDMQSXr/a76GforEEmOCfw=',
    `${STORED_BEFORE}$more`,
    'scrypt$16384$UWOPT5ub8f9eWztbQE8MGg==$AAAA',
  ])('answers false for a stored value it cannot use: %s', async (stored) => {
    expect(await checkPassword('demo123', stored)).toBe(false)
  })

  it('takes as long without a stored hash (an unknown phone) as with a wrong password', async () => {
    const known: number[] = []
    const unknown: number[] = []
    for (let i = 0; i < 5; i++) {
      known.push(await timed(() => checkPassword('wrong12', STORED_BEFORE)))
      unknown.push(await timed(() => checkPassword('wrong12', undefined)))
    }
    // Both paths run one scrypt with N 16384 and a 32-byte key, so the ratio should sit near 1;
    // medians of five keep one slow run from deciding it.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.6)
    expect(median(unknown) / median(known)).toBeLessThan(1.6)
  })
})
