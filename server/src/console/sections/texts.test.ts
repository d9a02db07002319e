/*
 * Saves texts through the console routes and reads them back through the operations the app's
 * screens call, so a passing test means an edit reaches users without a restart. The console's own
 * list and the newest audit entry are checked after each save. Refused edits must leave both the
 * liability text and the audit trail as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { testServer, type TestServer } from '../../testing'

let t: TestServer
let console_: ConsoleClient

beforeEach(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  console_ = await consoleClient(t.app).signIn('编辑')
})
afterEach(() => t.close())

describe('published texts in the console', () => {
  // Pairs each agreement kind with the operation that serves it. The second operation name has no
  // "t" in "selec" and must be written exactly so.
  it.each([
    ['liability', 'selectLiabilityTreaty'],
    ['holdHarmless', 'selecHoldHarmlessAgreement'],
  ] as const)('an edit of %s is what the registration screen loads next', async (kind, operation) => {
    // Agreements are plain text, so the line breaks and the &nbsp; entity must come back exactly
    // as sent.
    const content = `新版协议\n\n1.&nbsp;${kind}`
    expect((await console_.post(`/texts/agreements/${kind}`, { title: '新版', content })).json.ok).toBe(true)
    expect((await t.call(operation)).json.body.data[0]).toEqual({ title: '新版', content })
    expect((await console_.get('/texts')).json.agreements.find((a: { kind: string }) => a.kind === kind)).toMatchObject({ title: '新版', content })
    expect(auditEntries(t.app.deps.db)[0]).toMatchObject({ operator: '编辑', action: 'agreement.update', target: kind, detail: { title: '新版' } })
  })

  it('a new about text is what the about screen loads next, cleaned', async () => {
    const saved = await console_.post('/texts/about', { title: 'v2.0', content: '<h3>新版本</h3><p onclick="x()">修复若干问题</p><script>x()</script>' })
    expect(saved.json.ok).toBe(true)
    const about = await t.call('selectSoftwareUpdateLog')
    // The onclick attribute and the whole script are gone, while the heading and paragraph remain.
    // The console list below must show the same cleaned text, not the one posted.
    expect(about.json.body.data[0]).toMatchObject({ content: '<h3>新版本</h3><p>修复若干问题</p>' })
    expect((await console_.get('/texts')).json.about).toMatchObject({ title: 'v2.0', content: '<h3>新版本</h3><p>修复若干问题</p>' })
    expect(auditEntries(t.app.deps.db)[0]).toMatchObject({ action: 'about.update', detail: { title: 'v2.0' } })
  })

  // The cases cover content that is empty once cleaned, a kind that does not exist, a title that
  // trims to nothing, and content made only of a line break and a space.
  it.each([
    ['/texts/about', { title: 'v', content: '<script>only()</script>' }, '请输入关于软件的内容'],
    ['/texts/agreements/privacy', { title: 'a', content: 'b' }, '没有这份协议'],
    ['/texts/agreements/liability', { title: ' ', content: 'b' }, '请输入协议标题'],
    ['/texts/agreements/liability', { title: 'a', content: '\n ' }, '请输入协议内容'],
  ])('refuses %s %j', async (path, body, error) => {
    // The liability text is the witness for every row, so it is read before the refused post and
    // compared whole afterwards.
    const before = await t.call('selectLiabilityTreaty')
    expect(await console_.post(path, body)).toEqual({ status: 400, json: { ok: false, error } })
    expect((await t.call('selectLiabilityTreaty')).json).toEqual(before.json)
    expect(auditEntries(t.app.deps.db)).toEqual([])
  })
})
