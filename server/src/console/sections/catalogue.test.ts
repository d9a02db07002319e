/*
 * Drives the console's catalogue edits end to end: a test posts through a signed-in console
 * client, then checks what the phone app is answered, the audit trail or the stored rows. The
 * server and the client are set up again before each test and the server is closed after it, so a
 * test relies only on seeded data and its own writes. appAnswer is the app's side of the
 * comparison, and the table of refusals at the end compares the catalogue before and after a bad
 * request.
 */
import { AMOUNT_MSG } from '../../common/amounts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { OWN_ORIGIN, TECHNICIAN, testServer, type TestServer } from '../../testing'
import { operations } from '../../../../contracts/operations'

let t: TestServer
let console_: ConsoleClient

beforeEach(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD })
  console_ = await consoleClient(t.app).signIn('编辑')
})
afterEach(() => t.close())

const ITEM = { name: '足底按摩', image: '/upload/foot.png', detailImage: '', price: '99.5', hours: 1, introduce: '放松', attention: '饭后一小时' }

/** An app operation's answer as the phone gets it, with its cache rule. */
async function appAnswer(name: 'selectServiceClassify' | 'selectClass' | 'slideshow', fields: Record<string, string> = {}) {
  // The app's operations are sent as a url-encoded form with the app's own origin, not as JSON
  // like the console's calls. URLSearchParams carries text, which is why callers pass ids through
  // String().
  const res = await t.app.inject({
    method: 'POST',
    url: operations[name],
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: OWN_ORIGIN },
    payload: new URLSearchParams(fields).toString(),
  })
  // Asserted on each read made here, because a cached answer could hide a console edit from the
  // app's next load.
  expect(res.headers['cache-control']).toBe('no-store')
  return res.json().body
}

describe('catalogue in the console', () => {
  it('a new category and item show in the app, and an edit shows on the next load', async () => {
    const category = await console_.post('/catalogue/categories', { classifyName: '足疗', sort: 99 })
    const categoryId = category.json.id
    // Sort 99 is expected to place the new category last, so at(-1) finds it; a seeded category
    // sorting after it would break this. toEqual also pins that the app gets no sort field.
    expect((await appAnswer('selectServiceClassify')).data.at(-1)).toEqual({ id: categoryId, classifyName: '足疗' })

    const item = await console_.post('/catalogue/items', { ...ITEM, categoryId })
    // The price goes in as the text '99.5', is saved as 9950 fen and must come back as the number
    // 99.5. The console's hours reach the app as time. Matching against an array also fixes its
    // length, so the category holds just this one item.
    expect((await appAnswer('selectClass', { classifyId: String(categoryId) })).classData).toMatchObject([
      { id: item.json.id, name: '足底按摩', image: '/upload/foot.png', price: 99.5, time: 1, introduce: '放松', attention: '饭后一小时' },
    ])

    await console_.post(`/catalogue/items/${item.json.id}`, { ...ITEM, categoryId, price: '120', hours: 2 })
    expect((await appAnswer('selectClass', { classifyId: String(categoryId) })).classData[0]).toMatchObject({ price: 120, time: 2 })
    // The trail is read newest first. A create is filed under the draft's label, since no id
    // exists yet, while an update is filed under the id as text.
    expect(auditEntries(t.app.deps.db).map((e) => [e.action, e.target])).toEqual([
      ['item.update', String(item.json.id)],
      ['item.create', '足底按摩'],
      ['category.create', '足疗'],
    ])
  })

  it('a category goes only when empty; a removed item is no longer offered and booked orders keep their copy', async () => {
    const db = t.app.deps.db
    // Picks a seeded order that refers to an item and keeps its text from before the deletion, to
    // compare with afterwards.
    const booked = db.prepare('SELECT id, item_id AS itemId, service_content AS content FROM service_orders WHERE item_id IS NOT NULL LIMIT 1').get() as {
      id: number
      itemId: number
      content: string
    }
    const categories = (await console_.get('/catalogue')).json.categories
    const category = categories.find((c) => c.items.some((i) => i.id === booked.itemId))!
    expect(await console_.post(`/catalogue/categories/${category.id}/delete`)).toEqual({
      status: 400,
      json: { ok: false, error: '该分类下还有服务项目，请先删除项目' },
    })

    expect((await console_.post(`/catalogue/items/${booked.itemId}/delete`)).json.ok).toBe(true)
    const offered = await t.call('selectTechnicianServiceAll', { technicianId: t.idOf(TECHNICIAN) })
    expect(offered.json.body.data.map((i: { id: number }) => i.id)).not.toContain(booked.itemId)
    // The order's text comes from its own row, so deleting the item must leave it as it was.
    expect(db.prepare('SELECT service_content FROM service_orders WHERE id = ?').pluck().get(booked.id)).toBe(booked.content)

    // The booked item is already deleted, so it is passed over; the others must go before the
    // category can be removed.
    for (const item of category.items) if (item.id !== booked.itemId) await console_.post(`/catalogue/items/${item.id}/delete`)
    expect((await console_.post(`/catalogue/categories/${category.id}/delete`)).json.ok).toBe(true)
    expect((await appAnswer('selectServiceClassify')).data.map((c: { id: number }) => c.id)).not.toContain(category.id)
  })

  it('banners: added, reordered and removed as the app shows them', async () => {
    const added = await console_.post('/catalogue/banners', { image: '/upload/b-new.png', sort: 1 })
    // The app gets the banners as one row whose image joins the paths with '|'; splitting it gives
    // them in display order.
    const shown = async () => (await appAnswer('slideshow')).data[0].image.split('|')
    const banners = (await console_.get('/catalogue')).json.banners
    expect(banners.map((b: { id: number }) => b.id)).toContain(added.json.id)
    expect(await shown()).toEqual(banners.map((b: { image: string }) => b.image))

    // Moving sort from 1 to 999 should send the banner to the end. The unchanged length checks
    // that the edit changed the row instead of adding a second one.
    await console_.post(`/catalogue/banners/${added.json.id}`, { image: '/upload/b-new.png', sort: 999 })
    expect((await shown()).at(-1)).toBe('/upload/b-new.png')
    expect(await shown()).toHaveLength(banners.length)
    for (const b of banners) await console_.post(`/catalogue/banners/${b.id}/delete`)
    // Read directly and not through shown(), which would fail on data[0] once the list is empty.
    expect((await appAnswer('slideshow')).data).toEqual([])
  })

  it('takes prices at both bounds, whole fen from 0.01 to 50,000 yuan', async () => {
    const categoryId = (await console_.post('/catalogue/categories', { classifyName: '价格', sort: 98 })).json.id
    for (const [price, shown] of [
      ['0.01', 0.01],
      ['50000', 50000],
      ['50000.00', 50000],
    ] as const) {
      const item = await console_.post('/catalogue/items', { ...ITEM, categoryId, price })
      expect(item.json.ok, price).toBe(true)
      // The items pile up in one category, so at(-1) is the one just added. '50000.00' must come
      // back as 50000, the same as '50000'.
      expect((await appAnswer('selectClass', { classifyId: String(categoryId) })).classData.at(-1).price).toBe(shown)
    }
  })

  // The item rows spread a valid ITEM and spoil one thing, so the message points at that field.
  // '1.005' fails as a format, whereas '0' and '50000.01' are well formed and fail on the bounds.
  it.each([
    ['a script address as picture', '/catalogue/banners', { image: 'javascript:alert(1)' }, '请上传轮播图片'],
    ['a path out of the uploads', '/catalogue/banners', { image: '/upload/../velmor.db' }, '请上传轮播图片'],
    ['a foreign picture', '/catalogue/items', { ...ITEM, categoryId: 1, image: 'http://elsewhere.cn/x.png' }, '请上传项目图片'],
    ['a price of three decimals', '/catalogue/items', { ...ITEM, categoryId: 1, price: '1.005' }, '价格格式不正确'],
    ['a free item', '/catalogue/items', { ...ITEM, categoryId: 1, price: '0' }, AMOUNT_MSG.price],
    ['a price of more than 50,000 yuan', '/catalogue/items', { ...ITEM, categoryId: 1, price: '50000.01' }, AMOUNT_MSG.price],
    ['a price too large for a number', '/catalogue/items', { ...ITEM, categoryId: 1, price: '99999999999999999999' }, AMOUNT_MSG.price],
    ['a duration of 0 hours', '/catalogue/items', { ...ITEM, categoryId: 1, hours: 0 }, '时长须为1到12小时'],
    ['an unknown category', '/catalogue/items', { ...ITEM, categoryId: 9999 }, '该分类不存在'],
    ['a blank category name', '/catalogue/categories', { classifyName: ' ' }, '请输入分类名称'],
    ['an unknown item', '/catalogue/items/9999', { ...ITEM, categoryId: 1 }, '该项目不存在'],
  ])('refuses %s and writes nothing', async (_, path, body, error) => {
    const before = (await console_.get('/catalogue')).json
    expect(await console_.post(path, body)).toEqual({ status: 400, json: { ok: false, error } })
    expect((await console_.get('/catalogue')).json).toEqual(before)
    // A refused change must leave no audit entry either, not just an unchanged catalogue.
    expect(auditEntries(t.app.deps.db)).toEqual([])
  })
})
