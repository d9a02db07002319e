/*
 * Starts one test server for the whole suite and calls both agreement operations without a cookie,
 * checking that each answers a text of real length whose HTML entities are still encoded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('agreement texts', () => {
  it('serves both, with the character entities the screen decodes', async () => {
    for (const name of ['selectLiabilityTreaty', 'selecHoldHarmlessAgreement'] as const) {
      const content = (await s.call(name)).json.body.data[0].content
      expect(content.length).toBeGreaterThan(100)
      expect(content).toMatch(/&(nbsp|ldquo);/)
    }
  })
})
