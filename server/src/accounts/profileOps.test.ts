/*
 * Sends profile changes through the updateNickname operation as the seeded consumer and compares
 * the stored row before and after. The setup records one upload for this account and one for the
 * technician, so ownership of a picture can be tested both ways. The tests share the account and
 * its row, so each takes its own starting state or sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { accountByPhone } from './accounts'
import { recordUpload } from '../upload/owners'

let s: TestServer
let cookie: string
let id: string

beforeAll(async () => {
  s = await testServer()
  cookie = s.cookieOf(CONSUMER)
  id = s.idOf(CONSUMER)
  recordUpload(s.app.deps.db, '/upload/mine.png', Number(id), 0)
  recordUpload(s.app.deps.db, '/upload/theirs.png', Number(s.idOf(TECHNICIAN)), 0)
})
afterAll(() => s.close())

/**
 * Reads the database and not the answer, so a refused request that wrote something is noticed.
 */
const profile = () => {
  const row = accountByPhone(s.app.deps.db, CONSUMER)!
  return { nickname: row.consumer_nickname, image: row.consumer_image }
}
const update = async (fields: Record<string, string>) => (await s.call('updateNickname', { id, ...fields }, cookie)).json

describe('updateNickname', () => {
  it.each([
    ['one character', 'a', true],
    ['ten characters, spaces and an emoji among them', '新 名字 ab😀 9', true],
    ['empty', '', false],
    ['eleven characters', '一二三四五六七八九十a', false],
  ])('a nickname of %s: accepted %s', async (_, nickname, accepted) => {
    const before = profile()
    const answer = await update({ nickname })
    expect(answer.success).toBe(accepted)
    expect(profile()).toEqual(accepted ? { ...before, nickname } : before)
    if (!accepted) expect(answer.msg).toBe('昵称长度必须在1~10个字符之间')
  })

  it("takes a picture this account uploaded, and refuses another account's upload or a path never uploaded", async () => {
    expect((await update({ image: '/upload/mine.png' })).success).toBe(true)
    expect(profile().image).toBe('/upload/mine.png')
    for (const image of ['/upload/theirs.png', '/upload/nowhere.png', '']) {
      expect(await update({ image })).toMatchObject({ success: false, msg: '图片无效' })
    }
    expect(profile().image).toBe('/upload/mine.png')
  })

  it("changes one of the two per request, and only for the session's own account", async () => {
    const before = profile()
    expect((await update({})).success).toBe(false)
    // Neither field and both fields are refused alike; the next two calls use another account's id
    // and no session.
    expect((await update({ nickname: 'x', image: '/upload/mine.png' })).success).toBe(false)
    expect((await s.call('updateNickname', { id: s.idOf(TECHNICIAN), nickname: 'x' }, cookie)).json.success).toBe(false)
    expect((await s.call('updateNickname', { id, nickname: 'x' })).status).toBe(401)
    expect(profile()).toEqual(before)
  })
})
