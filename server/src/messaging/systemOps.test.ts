/*
 * Drives the public text operations and feedback through one server shared by all the tests,
 * reading the feedback table directly to see what was stored. The agreement and about-text calls
 * send no cookie, so they also show that no session is needed. Feedback is sent with the
 * consumer's cookie, except where a refusal is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { addAboutEntry } from './aboutText'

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

describe('about text', () => {
  it('answers the seeded text to anyone, and the newest entry first once the operator adds one', async () => {
    const first = (await s.call('selectSoftwareUpdateLog')).json.body.data
    expect(first).toHaveLength(1)
    expect(first[0].content).toContain('<p>')
    addAboutEntry(s.app.deps.db, { title: '关于软件', content: '<p>新的说明</p>' }, Date.now())
    const next = (await s.call('selectSoftwareUpdateLog')).json.body.data
    expect(next.map((e: { content: string }) => e.content)).toEqual(['<p>新的说明</p>', first[0].content])
  })
})

describe('setFeedback', () => {
  const rows = () => s.app.deps.db.prepare('SELECT account_id, text, handled_at FROM feedback ORDER BY id').all()

  it('keeps texts of up to 300 characters as written, empty ones too, with the account; longer ones are refused', async () => {
    const cookie = s.cookieOf(CONSUMER)
    const id = Number(s.idOf(CONSUMER))
    const send = async (text: string) => (await s.call('setFeedback', { consumerId: id, text }, cookie)).json.success
    // 299 Chinese characters and one emoji are 300 code points but 301 UTF-16 units, so this text
    // passes only while the limit counts code points. One more letter makes 301 and is refused.
    const longest = '好'.repeat(299) + '😀'
    expect([await send('  界面很好用 '), await send(''), await send(longest), await send(longest + 'a')]).toEqual([true, true, true, false])
    expect(rows()).toEqual([
      { account_id: id, text: '  界面很好用 ', handled_at: null },
      { account_id: id, text: '', handled_at: null },
      { account_id: id, text: longest, handled_at: null },
    ])
    // consumerId must be the session's own account: another account's id fails, and a call without
    // a cookie answers 401. Neither may leave a row, hence still three below.
    expect((await s.call('setFeedback', { consumerId: s.idOf(TECHNICIAN), text: 'x' }, cookie)).json.success).toBe(false)
    expect((await s.call('setFeedback', { consumerId: id, text: 'x' })).status).toBe(401)
    expect(rows()).toHaveLength(3)
  })
})
