// Vant's fixed bars measure their height again 100, 200 and 300 ms after mounting (to take in
// the safe area). Let those timers run out before a test file's DOM is torn down, so they never
// fire into a window that is gone.
import { afterAll } from 'vitest'

afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
