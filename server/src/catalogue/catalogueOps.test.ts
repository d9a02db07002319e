/*
 * Calls the catalogue and search operations on a test server and compares their answers with the
 * seed data. One server and one consumer session serve the whole run, so rows written by one test
 * are still there in the next. Tests that insert or delete catalogue rows therefore undo it in a
 * finally block, and tests that check the history clear it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { DEMO_BANNERS, DEMO_CATEGORIES, detailImage, itemImage } from '../db/seed/catalogueData'
import { HISTORY_SIZE } from './search'

let s: TestServer
let consumer: string
let id: string
beforeAll(async () => {
  s = await testServer()
  consumer = s.cookieOf(CONSUMER)
  id = s.idOf(CONSUMER)
})
afterAll(() => s.close())

describe('categories, their items and the banners', () => {
  it('lists the categories in order, and one category with its seeded items in yuan and hours', async () => {
    const classes = (await s.call('selectServiceClassify')).json.body.data
    expect(classes.map((c: { classifyName: string }) => c.classifyName)).toEqual(DEMO_CATEGORIES.map((c) => c.name))
    // The position in the seed list also serves as the position in the answer, which holds because
    // the order was compared just above.
    const index = DEMO_CATEGORIES.findIndex((c) => c.slug === 'cleaning')
    const seed = DEMO_CATEGORIES[index]
    const res = await s.call('selectClass', { classifyId: classes[index].id })
    expect(res.json.success).toBe(true)
    // A seeded price of 12800 fen must arrive as 128 yuan. The detail picture in by1 comes from
    // the category, so its items share it.
    expect(res.json.body.classData).toEqual(
      seed.items.map((item) => ({
        id: expect.any(Number),
        classifyId: classes[index].id,
        name: item.name,
        image: itemImage(item),
        price: item.priceFen / 100,
        introduce: item.introduce,
        attention: item.attention,
        by1: detailImage(seed),
        time: item.hours,
      })),
    )
    // Every id that names no category gets the same refusal; '1 OR 1=1' must not match them all.
    for (const classifyId of ['999', '', 'abc', '1 OR 1=1']) {
      expect((await s.call('selectClass', { classifyId })).json).toMatchObject({ success: false, msg: '该分类不存在' })
    }
    const item = res.json.body.classData[0]
    expect((await s.call('selectServiceDetails', { id: item.id })).json.body.data).toEqual(item)
    for (const id of ['999999', '', 'abc']) {
      expect((await s.call('selectServiceDetails', { id })).json).toMatchObject({ success: false, msg: '该服务不存在' })
    }
  })

  it('gives all banners in the first element, joined by "|", and no element without banners', async () => {
    expect((await s.call('slideshow')).json.body.data).toEqual([{ image: DEMO_BANNERS.join('|') }])
    const db = s.app.deps.db
    // Whole rows are kept so that each banner returns with its old id and sort, the two columns
    // that decide the display order.
    const rows = db.prepare('SELECT * FROM banners').all()
    db.prepare('DELETE FROM banners').run()
    try {
      expect((await s.call('slideshow')).json.body.data).toEqual([])
    } finally {
      for (const row of rows) db.prepare('INSERT INTO banners VALUES (@id, @image, @sort)').run(row)
    }
  })
})

describe('search', () => {
  // The cookie and the id must belong to the same account. Success is asserted here, so refused
  // searches have to use s.call directly.
  const search = async (content: string, cookie = consumer, as = id) => {
    const res = await s.call('searchHome', { id: as, content }, cookie)
    expect(res.json.success, res.json.msg).toBe(true)
    return (res.json.body.data as Array<{ name: string }>).map((item) => item.name)
  }
  const history = async (cookie = consumer, as = id) =>
    ((await s.call('selectSearchHome', { id: as }, cookie)).json.body.data as Array<{ keyword: string }>).map((h) => h.keyword)

  // Pinyin has to match from the start of a syllable: 'tuin' finds 推拿 (tui-na) typed part-way,
  // while 'nmo' begins inside the 'an' of 'anmo' and finds nothing.
  it.each([
    ['a part of the name', '保洁', ['日常保洁', '深度保洁', '开荒保洁']],
    ['the pinyin initials of the name', 'bj', ['日常保洁', '深度保洁', '开荒保洁']],
    ['initials in capitals', 'KTQX', ['空调清洗']],
    ['the full pinyin of a word in the name', 'anmo', ['足底按摩', '泰式按摩']],
    ['the full pinyin of the whole name, in capitals', 'KongTiaoQingXi', ['空调清洗']],
    ['full pinyin typed part-way', 'tuin', ['精油推拿', '中式推拿', '小儿推拿']],
    ['letters that start no syllable', 'nmo', []],
    ['the Chinese word, in names and descriptions', '按摩', ['足底按摩', '泰式按摩', '面部护理', '头皮护理']],
    ['a part of the description only', '蒸汽', ['空调清洗']],
    ['the keyword as typed, blank included', '保洁 ', []],
    ['nothing', '火箭发射', []],
  ])('finds items by %s (%s)', async (_, keyword, names) => {
    // The comparison includes the order, so matches must stay in catalogue order.
    expect(await search(keyword)).toEqual(names)
  })

  it('searches a keyword of blanks as typed and keeps it out of the history', async () => {
    const db = s.app.deps.db
    const categoryId = db.prepare('SELECT id FROM service_categories LIMIT 1').pluck().get()
    // The name holds a single blank, so one blank finds this item and three in a row find nothing.
    const item = db
      .prepare("INSERT INTO service_items (category_id, name, price_fen, hours, sort) VALUES (?, 'SPA 套餐', 100, 1, 99)")
      .run(categoryId).lastInsertRowid
    try {
      // The searches of the tests above left keywords in this account's history.
      await s.call('clearHistorySearch', { id }, consumer)
      expect(await search(' ')).toEqual(['SPA 套餐'])
      expect(await search('   ')).toEqual([])
      expect(await history()).toEqual([])
      expect((await s.call('searchHome', { id, content: '' }, consumer)).json.success).toBe(false)
    } finally {
      db.prepare('DELETE FROM service_items WHERE id = ?').run(item)
    }
  })

  it('keeps each account its own history, newest first, each keyword once, the newest few only', async () => {
    const technician = s.cookieOf(TECHNICIAN)
    const technicianId = s.idOf(TECHNICIAN)
    await s.call('clearHistorySearch', { id }, consumer)
    // 推拿 is searched twice: the repeat moves it to the front instead of adding a second entry.
    for (const keyword of ['推拿', '保洁', 'bj', '推拿']) await search(keyword)
    await search('空调', technician, technicianId)
    expect(await history()).toEqual(['推拿', 'bj', '保洁'])
    expect(await history(technician, technicianId)).toEqual(['空调'])

    // Three keywords more than the history holds, so 词0, 词1 and 词2 must drop out along with the
    // older ones.
    const many = Array.from({ length: HISTORY_SIZE + 3 }, (_, n) => `词${n}`)
    for (const keyword of many) await search(keyword)
    expect(await history()).toEqual(many.slice(-HISTORY_SIZE).reverse())

    expect((await s.call('clearHistorySearch', { id }, consumer)).json.success).toBe(true)
    expect(await history()).toEqual([])
    expect(await history(technician, technicianId)).toEqual(['空调'])
  })

  it("needs the account's own session", async () => {
    const other = s.idOf(TECHNICIAN)
    for (const name of ['searchHome', 'selectSearchHome', 'clearHistorySearch'] as const) {
      // Without a session the call ends in status 401; with a session but another account's id it
      // is answered as a failure.
      expect((await s.call(name, { id, content: '保洁' })).status).toBe(401)
      expect((await s.call(name, { id: other, content: '保洁' }, consumer)).json.success).toBe(false)
    }
  })
})
