/*
 * Plays both ends of the goods desk: the operator adds, edits and withdraws goods over the
 * console, and the technician's app then lists, opens and buys them, on one shared server with a
 * clock that stands still. Each test adds goods of its own and works with their ids, because
 * goods, orders and audit rows from earlier tests stay in the database. `draft` and `added` supply
 * a valid goods, while `listed`, `styles` and `buy` show it as the app sees it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { auditEntries } from '../audit'
import { consoleClient, CONSOLE_TEST_PASSWORD, type ConsoleClient } from '../testing'
import { testServer, TECHNICIAN, type TestServer } from '../../testing'
import { mallFixture } from '../../mall/testing/mallFixture'
import { GOODS_EDIT_MSG } from '../../mall/goodsEditing'
import { MALL_MSG } from '../../mall/mallOrders'
import type { GoodsBody } from '../../../../contracts/console'

const START = Date.parse('2026-12-20T02:00:00Z')
let t: TestServer
let desk: ConsoleClient
let f: ReturnType<typeof mallFixture>
let techId: number
let tech: string

beforeAll(async () => {
  t = await testServer({ consolePassword: CONSOLE_TEST_PASSWORD, now: () => START })
  desk = await consoleClient(t.app).signIn('仓管')
  f = mallFixture(t, () => START)
  techId = Number(t.idOf(TECHNICIAN))
  tech = t.cookieOf(TECHNICIAN)
})
afterAll(() => t.close())

const lastAudit = () => auditEntries(f.db, 1)[0]
const auditCount = () => auditEntries(f.db, 100_000).length

/**
 * A draft the desk accepts as it stands. `over` replaces whole fields, so passing one
 * specification drops both default ones rather than adding a third.
 */
const draft = (over: Partial<GoodsBody> = {}): GoodsBody => ({
  name: '香薰蜡烛',
  pictures: ['/static/goods/ceramic-mug-1.svg', '/static/goods/ceramic-mug-2.svg'],
  detailImage: '/static/goods/ceramic-mug-detail.svg',
  priceFen: 2990,
  stock: 5,
  sort: 0,
  specifications: [{ style: '薰衣草' }, { style: '白茶' }],
  ...over,
})

/** The goods on the app's mall list, by id. */
async function listed() {
  // One page of 50 has to hold the whole list, or a goods past its end would look as if it were
  // gone.
  const page = (await t.call('selectGoodsShop', { pageNo: 1, pageSize: 50 })).json.body.data
  return { ids: page.list.map((g: { id: number }) => g.id), count: page.count as number, list: page.list as Array<Record<string, unknown>> }
}
const styles = async (id: number) => (await t.call('selectShopSpecification', { id })).json
/**
 * Buys as the technician and returns the reply without judging it, so that one helper serves both
 * sales and refusals. An accepted purchase takes its quantity off the stock at once, while the
 * order is still unpaid.
 */
const buy = (goodsId: number, specificationId: number, goodsQuantity = 1) =>
  t.call(
    'TechnicianPaymentOrder',
    { technicianId: techId, goodsId, specificationId, addressId: f.address(techId), goodsQuantity, integral: '', money: '', status: 0 },
    tech,
  )

async function added(over: Partial<GoodsBody> = {}) {
  const res = await desk.post('/mall/goods', draft(over))
  // The error text rides along as the assertion message, so a draft turned down shows its reason
  // and not just 400 against 200.
  expect(res.status, res.json.error).toBe(200)
  return res.json.goods!
}

describe('the goods desk', () => {
  it('adds a goods with its specifications, audited, and the app lists and sells it at its price', async () => {
    const goods = await added()
    expect(goods).toMatchObject({ name: '香薰蜡烛', priceFen: 2990, credits: 2990, stock: 5, withdrawn: false, pictures: draft().pictures })
    expect(goods.specifications.map((s) => s.style)).toEqual(['薰衣草', '白茶'])
    expect(lastAudit()).toMatchObject({ operator: '仓管', action: 'mall.goods.create', target: '香薰蜡烛' })
    expect((await desk.get('/mall/goods')).json.goods!.map((g) => g.id)).toContain(goods.id)

    const app = await listed()
    // The app gets the price in yuan, 2990 fen / 100 = 29.9, and the pictures as one string joined
    // by '|'.
    expect(app.list.find((g) => g.id === goods.id)).toMatchObject({ price: 29.9, creditsExchange: 2990, carousel: draft().pictures.join('|') })
    expect((await styles(goods.id)).body.data.map((s: { style: string }) => s.style)).toEqual(['薰衣草', '白茶'])

    const bought = await buy(goods.id, goods.specifications[1].id, 2)
    expect(bought.json.success, bought.json.msg).toBe(true)
    expect((await desk.get('/mall/goods')).json.goods!.find((g) => g.id === goods.id)?.stock).toBe(3)
    // Stock belongs to the goods, not to a specification: 5 less 2 of the second style leaves 3,
    // so 4 of the first are too many.
    const stock = await buy(goods.id, goods.specifications[0].id, 4)
    expect(stock.json).toMatchObject({ success: false, msg: MALL_MSG.stock })
  })

  it('edits name, price, stock and specifications; placed orders keep what they bought', async () => {
    const goods = await added()
    const [lavender, tea] = goods.specifications
    expect((await buy(goods.id, tea.id)).json.success).toBe(true)
    // The purchase just made is the newest order, so the highest id is its own.
    const orderId = f.db.prepare('SELECT MAX(id) FROM mall_orders').pluck().get() as number

    // Three fates in one list: the entry with an id is renamed in place, the one without an id is
    // added, and `tea`, left out, is dropped. The padded name also checks trimming.
    const res = await desk.post(
      `/mall/goods/${goods.id}`,
      draft({ name: '  大豆香薰蜡烛 ', priceFen: 3990, stock: 20, specifications: [{ id: lavender.id, style: '薰衣草（大）' }, { style: '雪松' }] }),
    )
    expect(res.status, res.json.error).toBe(200)
    expect(res.json.goods).toMatchObject({ name: '大豆香薰蜡烛', priceFen: 3990, stock: 20 })
    expect(res.json.goods!.specifications).toEqual([{ id: lavender.id, style: '薰衣草（大）' }, expect.objectContaining({ style: '雪松' })])
    expect(lastAudit()).toMatchObject({ action: 'mall.goods.update', target: String(goods.id) })

    // The dropped specification is withdrawn: no longer offered nor sold.
    expect((await styles(goods.id)).body.data.map((s: { style: string }) => s.style)).toEqual(['薰衣草（大）', '雪松'])
    expect((await buy(goods.id, tea.id)).json).toMatchObject({ success: false, msg: MALL_MSG.specification })
    // The order holds its own copy of name, style and unit price, so it still says 2990 after the
    // goods went to 3990.
    expect(f.row(orderId)).toMatchObject({ goods_name: '香薰蜡烛', style: '白茶', unit_price_fen: 2990 })
  })

  it('refuses a draft or an id it cannot take, with the reason, and writes nothing', async () => {
    const goods = await added()
    const other = await added({ name: '另一件' })
    const before = auditCount()
    // Each case spoils one field of a valid draft, so the expected message can come from that
    // field alone. '白茶 ' clashes with '白茶' because the trailing space does not make a style
    // different, and 29.9 fails because prices are whole fen.
    const cases: Array<[string, Partial<GoodsBody>, string]> = [
      ['negative price', { priceFen: -100 }, GOODS_EDIT_MSG.price],
      ['fractional price', { priceFen: 29.9 }, GOODS_EDIT_MSG.price],
      ['no price', { priceFen: 0 }, GOODS_EDIT_MSG.price],
      ['empty name', { name: '   ' }, GOODS_EDIT_MSG.name],
      ['long name', { name: '好'.repeat(41) }, GOODS_EDIT_MSG.nameLength],
      ['fractional stock', { stock: 1.5 }, GOODS_EDIT_MSG.stock],
      ['negative stock', { stock: -1 }, GOODS_EDIT_MSG.stock],
      ['no picture', { pictures: [] }, GOODS_EDIT_MSG.pictures],
      ['a path that is no picture', { pictures: ['/etc/passwd'] }, GOODS_EDIT_MSG.picture],
      ['no specification', { specifications: [] }, GOODS_EDIT_MSG.specifications],
      ['an empty style', { specifications: [{ style: ' ' }] }, GOODS_EDIT_MSG.style],
      ['the same style twice', { specifications: [{ style: '白茶' }, { style: '白茶 ' }] }, GOODS_EDIT_MSG.duplicate],
      ["another goods' specification", { specifications: [{ id: other.specifications[0].id, style: '白茶' }] }, GOODS_EDIT_MSG.specification],
    ]
    for (const [what, over, error] of cases) {
      for (const path of ['/mall/goods', `/mall/goods/${goods.id}`] as const) {
        // `over` comes last so the name cases can replace the marker name; in the others a stray
        // write would leave that marker for the count below to find. Both routes run all 13 cases,
        // 26 requests.
        const res = await desk.post(path, draft({ name: '改过的名字', ...over }))
        expect([what, path, res.status, res.json.error]).toEqual([what, path, 400, error])
      }
    }
    for (const path of ['/mall/goods/999999', '/mall/goods/999999/withdraw'] as const) {
      const res = await desk.post(path, draft())
      expect([path, res.status, res.json.error]).toEqual([path, 400, GOODS_EDIT_MSG.missing])
    }
    expect(auditCount()).toBe(before)
    expect((await desk.get('/mall/goods')).json.goods!.find((g) => g.id === goods.id)).toEqual(goods)
    expect(f.db.prepare("SELECT COUNT(*) FROM mall_goods WHERE name = '改过的名字'").pluck().get()).toBe(0)
  })

  it('withdraws a goods: gone from the app, refused at purchase, its orders kept; once only', async () => {
    const goods = await added({ name: '下架测试' })
    expect((await buy(goods.id, goods.specifications[0].id)).json.success).toBe(true)
    // Taken while the goods is still on offer, so that the count afterwards must be exactly one
    // lower.
    const { count } = await listed()

    const res = await desk.post(`/mall/goods/${goods.id}/withdraw`)
    expect(res.json.goods).toMatchObject({ id: goods.id, withdrawn: true })
    expect(lastAudit()).toMatchObject({ operator: '仓管', action: 'mall.goods.withdraw', target: String(goods.id) })

    const after = await listed()
    expect(after.ids).not.toContain(goods.id)
    expect(after.count).toBe(count - 1)
    expect((await styles(goods.id)).success).toBe(false)
    // The buyer still holds ids from before the withdrawal, so the purchase itself has to check,
    // not just the list.
    expect((await buy(goods.id, goods.specifications[0].id)).json).toMatchObject({ success: false, msg: MALL_MSG.withdrawn })
    const orders = (await t.call('selectTechnicianshopOrder', { technicianId: techId, pageNo: 1, pageSize: 50 }, tech)).json.body.data.list
    expect(orders.some((o: { integralGoods: { name: string } }) => o.integralGoods.name === '下架测试')).toBe(true)

    const again = await desk.post(`/mall/goods/${goods.id}/withdraw`)
    expect([again.status, again.json.error]).toEqual([400, GOODS_EDIT_MSG.withdrawn])
    // The desk still shows it, after the goods on offer.
    const deskList = (await desk.get('/mall/goods')).json.goods!
    expect(deskList.at(-1)).toMatchObject({ id: goods.id, withdrawn: true })
  })

  it('gives the stock back when an unpaid order is deleted', async () => {
    const goods = await added({ stock: 1 })
    expect((await buy(goods.id, goods.specifications[0].id)).json.success).toBe(true)
    expect((await buy(goods.id, goods.specifications[0].id)).json.msg).toBe(MALL_MSG.stock)
    // The refused second purchase must have left no order, or the highest id would not be the one
    // that holds the single item.
    const orderId = f.db.prepare('SELECT MAX(id) FROM mall_orders').pluck().get() as number
    expect((await t.call('delectTechnicianOrder', { technicianOrderId: orderId }, tech)).json.success).toBe(true)
    // Succeeds only if the deletion put the item back: stock goes 1, 0, 1, 0.
    expect((await buy(goods.id, goods.specifications[0].id)).json.success).toBe(true)
  })
})
