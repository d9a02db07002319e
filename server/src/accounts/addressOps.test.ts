/*
 * Runs the address book's list, save and delete operations against one test server, signed in as
 * the demo consumer or the demo technician. The helpers send each call and the tests judge both
 * the reply and a fresh listing. The tests share one database and run in order: the first expects
 * the seeded rows untouched, and later ones build on what earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, CONSUMER, TECHNICIAN, type TestServer } from '../testing'
import { DEMO_ADDRESSES } from '../db/seed/addresses'
import { DEMO_TECHNICIAN_ADDRESS } from '../db/seed/mallOrders'

let s: TestServer
let consumer: string
let technician: string
beforeAll(async () => {
  s = await testServer()
  consumer = s.cookieOf(CONSUMER)
  technician = s.cookieOf(TECHNICIAN)
})
afterAll(() => s.close())

type Listed = { id: number; name: string; region: string; address: string; defaultAddress: string }
/**
 * Fails inside the helper, with the server's own message, when the listing is refused, so callers
 * can use the rows directly.
 */
const list = async (cookie = consumer, phone = CONSUMER): Promise<Listed[]> => {
  const res = await s.call('selectAddress', { id: s.idOf(phone) }, cookie)
  expect(res.json.success, res.json.msg).toBe(true)
  return res.json.body.data
}
/**
 * The defaults form a valid address and `fields` is spread last, so a test names just what it
 * changes. Without an `id` the call adds a row; with one it updates that row. To act as another
 * account, pass both its cookie and its phone, since `consumerId` comes from the phone.
 */
const save = (fields: Record<string, string>, cookie = consumer, phone = CONSUMER) =>
  s.call(
    'Address',
    {
      consumerId: s.idOf(phone),
      name: '王五',
      phone: '13912345678',
      region: '山东省  青岛市   市北区',
      address: '辽宁路 1 号',
      defaultAddress: '0',
      ...fields,
    },
    cookie,
  )
/**
 * Answers a list, not a single name, so that two marked addresses or none show up in the
 * comparison.
 */
const defaults = (rows: Listed[]) => rows.filter((a) => a.defaultAddress === '1').map((a) => a.name)

describe('the address book', () => {
  it("lists the demo consumer's two addresses, the default first, as AddressRecords", async () => {
    const rows = await list()
    expect(rows).toEqual(
      DEMO_ADDRESSES.map((a) => ({
        id: expect.any(Number),
        name: a.name,
        phone: a.phone,
        region: a.region,
        address: a.address,
        defaultAddress: a.isDefault ? '1' : '0',
      })),
    )
    // The demo technician sees only their own address, for the mall's deliveries.
    expect(await list(technician, TECHNICIAN)).toEqual([{ id: expect.any(Number), ...DEMO_TECHNICIAN_ADDRESS, phone: TECHNICIAN, defaultAddress: '1' }])
  })

  it('keeps one default at a time: adding or updating one as default clears the mark on the others', async () => {
    expect((await save({ name: '新默认', defaultAddress: '1' })).json).toMatchObject({ success: true, msg: '添加成功' })
    let rows = await list()
    expect(defaults(rows)).toEqual(['新默认'])
    expect(rows[0].name).toBe('新默认')

    // Found by its seeded name, so no earlier test may rename it.
    const second = rows.find((a) => a.name === DEMO_ADDRESSES[1].name)!
    const updated = await save({ id: String(second.id), name: '改过了', address: '新的门牌', defaultAddress: '1' })
    expect(updated.json).toMatchObject({ success: true, msg: '修改成功' })
    rows = await list()
    expect(defaults(rows)).toEqual(['改过了'])
    expect(rows.find((a) => a.id === second.id)).toMatchObject({ name: '改过了', address: '新的门牌' })

    // Saving the default as not default leaves the account without one.
    await save({ id: String(second.id), name: '改过了', defaultAddress: '0' })
    expect(defaults(await list())).toEqual([])
    // `pluck` makes `get` return the bare number. `rows` predates the last save, so equal counts
    // show that updating added no row: two seeded plus one added stay three.
    const count = s.app.deps.db.prepare('SELECT COUNT(*) FROM addresses WHERE account_id = ?').pluck()
    expect(count.get(Number(s.idOf(CONSUMER)))).toBe(rows.length)
  })

  // Each case spoils one field of an otherwise valid address, which ties the message to that
  // field. The long name has 11 characters, one over the limit.
  it.each([
    ['no receiver', { name: '  ' }, '请完善用户姓名'],
    ['a receiver over 10 characters', { name: '一二三四五六七八九十一' }, '收货人不能超过10个字'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no region', { region: '' }, '请完善地址信息'],
    ['no detailed address', { address: ' ' }, '请完善详细地址'],
    ['a default mark other than 0 or 1', { defaultAddress: 'yes' }, '默认地址参数有误'],
    ['an id that is no address', { id: 'abc' }, '地址不存在'],
  ])('refuses %s and saves nothing', async (_what, fields, msg) => {
    const before = await list()
    expect((await save(fields)).json).toEqual({ success: false, msg, body: {} })
    expect(await list()).toEqual(before)
  })

  it('takes a phone with spaces around it, as the screens do, and keeps it trimmed', async () => {
    expect((await save({ name: '空格', phone: ' 13912345678  ' })).json).toMatchObject({ success: true })
    expect((await list()).find((a) => a.name === '空格')).toMatchObject({ phone: '13912345678' })
  })

  it("updates and deletes only the account's own addresses", async () => {
    await save({ name: '技师的地址' }, technician, TECHNICIAN)
    const before = await list(technician, TECHNICIAN)
    const theirs = before.find((a) => a.name === '技师的地址')!
    const mine = (await list())[0]

    // Another account's address gets the same answer as an id that does not exist.
    expect((await save({ id: String(theirs.id), name: '抢过来' })).json).toMatchObject({ success: false, msg: '地址不存在' })
    expect((await s.call('delectAddress', { id: theirs.id }, consumer)).json).toMatchObject({ success: false, msg: '地址不存在' })
    expect(await list(technician, TECHNICIAN)).toEqual(before)

    expect((await s.call('delectAddress', { id: mine.id }, consumer)).json).toMatchObject({ success: true, msg: '删除成功' })
    expect((await list()).map((a) => a.id)).not.toContain(mine.id)
    // Deleting the same id twice is refused the second time.
    expect((await s.call('delectAddress', { id: mine.id }, consumer)).json).toMatchObject({ success: false, msg: '地址不存在' })
  })
})
