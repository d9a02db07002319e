// The points mall: points and their cash-in, goods and their specifications, the mall order
// with its payment, the order list, the order steps and the tracking. Mall orders named by id
// must be the technician's own; other accounts' orders answer as missing.
import { fenToYuan, yuanToFen } from '../common/money'
import { goodsPage, MAX_GOODS_PAGE, offeredGoods, specificationsOf, toGoodsItem } from './mallGoods'
import { parseCursor } from '../../../contracts/listCursor'
import { MALL_MSG, ownMallOrder, payMallOrder, placeMallOrder, technicianMallOrders, toGoodsOrder } from './mallOrders'
import { cashInPoints, pointsOf, pointsOffer, pointsRate, pointsValueFen } from './mallPoints'
import { trackingText } from './mallShipping'
import { confirmMallReceipt, deleteMallOrder, requestMallRefund, reviewMallOrder } from './mallSteps'
import { serverTimeZone } from '../timeZone'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordBy, recordId } from '../ops/recordId'
import { stepOn } from '../ops/step'

const PAGE_MSG = '分页参数不正确'
/** The most mall orders one page of the technician's list holds. */
const MAX_ORDER_PAGE = 50
const GOODS_MSG = '商品不存在'
const PRICE_MSG = '价格或数量不正确'

/** A whole number in [min, max] from a form field, else undefined. */
function wholeNumber(text: string, min: number, max: number): number | undefined {
  // Surrounding spaces are allowed, so " 7 " reads as 7.
  const t = text.trim()
  // Digits only: an empty field, "-1", "1.5" and "1e3" all give undefined. Nine digits at most
  // keeps the number exact and caps it at 999,999,999, whatever `max` allows.
  if (!/^\d{1,9}$/.test(t)) return undefined
  const n = Number(t)
  return n >= min && n <= max ? n : undefined
}

/** 0 Alipay, 1 WeChat Pay; undefined for anything else. */
function provider(text: string): 0 | 1 | undefined {
  const t = text.trim()
  // 0 is a valid result, so callers must compare with undefined; a truthiness test would refuse
  // method 0.
  return t === '0' ? 0 : t === '1' ? 1 : undefined
}

/**
 * Handlers turn form text into checked numbers first and then call the mall functions. Account
 * operations act on ctx.accountId, not on the technician id sent in the form. Where a function
 * answers a union, the 'fault' key tells a refusal from a result.
 */
export const mallOps = defineOps({
  selectGoodsShop: {
    access: 'public',
    handler(ctx) {
      const pageNo = wholeNumber(ctx.fields.pageNo, 1, 100_000)
      const pageSize = wholeNumber(ctx.fields.pageSize, 1, MAX_GOODS_PAGE)
      const after = parseCursor(ctx.fields.after)
      // A null cursor is refused, while undefined passes and means no cursor was given. The page
      // number must be valid even when a cursor is sent.
      if (pageNo === undefined || pageSize === undefined || after === null) return fail(PAGE_MSG)
      return ok({ data: goodsPage(ctx.db, pageNo, pageSize, after) })
    },
  },

  selectGoodsDetails: {
    access: 'public',
    handler(ctx) {
      const row = recordBy(ctx.fields.id, (id) => offeredGoods(ctx.db, id))
      return row ? ok({ data: toGoodsItem(row) }) : fail(GOODS_MSG)
    },
  },

  selectShopSpecification: {
    access: 'public',
    handler(ctx) {
      const goods = recordBy(ctx.fields.id, (id) => offeredGoods(ctx.db, id))
      // Specifications are read only after the goods were found on offer, so an id that
      // offeredGoods does not find gets the goods message, not an empty list.
      return goods ? ok({ data: specificationsOf(ctx.db, goods.id) }) : fail(GOODS_MSG)
    },
  },

  selectTechnicianIntegral: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const integral = pointsOf(ctx.db, ctx.accountId)
      return ok({ integral, money: fenToYuan(pointsValueFen(integral, pointsRate(ctx.db))) })
    },
  },

  conversion: {
    access: 'account',
    owner: ['id'],
    writes: true,
    handler(ctx) {
      const done = cashInPoints(ctx.db, ctx.accountId, ctx.fields.integralId, ctx.deps.now(), serverTimeZone())
      return 'fault' in done ? fail(done.fault) : ok({ money: fenToYuan(done.fen) }, '提现成功')
    },
  },

  /** The points offer for `count` goods at the unit price `money`. */
  selectTechnicianConversion: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const unitFen = yuanToFen(ctx.fields.money)
      const count = wholeNumber(ctx.fields.count, 1, 99)
      // A price of zero is refused as well as unreadable text, so the amount offered on is at
      // least 1 fen.
      if (unitFen === undefined || unitFen <= 0 || count === undefined) return fail(PRICE_MSG)
      // The amount is whole fen: a unit price of 12.50 yuan and a count of 3 give 1250 * 3 = 3750.
      // This price comes from the form; placing the order goes by the stored goods price and
      // refuses a deduction that differs from its own.
      const offer = pointsOffer(pointsOf(ctx.db, ctx.accountId), unitFen * count, pointsRate(ctx.db))
      return ok({ sum: offer.points, money: fenToYuan(offer.fen) })
    },
  },

  TechnicianPaymentOrder: {
    access: 'account',
    owner: ['technicianId'],
    writes: true,
    handler(ctx) {
      const f = ctx.fields
      const method = provider(f.status)
      if (method === undefined) return fail(MALL_MSG.method)
      const goodsId = recordId(f.goodsId)
      const specificationId = recordId(f.specificationId)
      const addressId = recordId(f.addressId)
      // All three ids are parsed before the checks, and the order of the checks decides which
      // message a form with several gaps gets.
      if (goodsId === undefined) return fail(MALL_MSG.goods)
      if (specificationId === undefined) return fail(MALL_MSG.specification)
      if (addressId === undefined) return fail(MALL_MSG.address)
      // placeMallOrder checks the same range against MAX_QUANTITY, so both limits must change
      // together.
      const quantity = wholeNumber(f.goodsQuantity, 1, 99)
      if (quantity === undefined) return fail(MALL_MSG.quantity)
      // A blank field means no points, but text that is not a number is refused below instead of
      // counting as 0.
      const usePoints = f.integral.trim() !== ''
      // 0 points (the offer when none are free) is the same as none.
      const points = usePoints ? wholeNumber(f.integral, 0, 1_000_000_000) : 0
      if (points === undefined) return fail(MALL_MSG.points)
      // The money field must equal the deduction worked out from the points. With goods at 5000
      // fen, quantity 2 and points worth 300 fen, it must read 3 yuan, and the order totals 10000
      // - 300 = 9700 fen.
      const placed = placeMallOrder(ctx.db, {
        technicianId: ctx.accountId,
        goodsId,
        specificationId,
        addressId,
        quantity,
        points,
        pointsMoney: f.money,
        now: ctx.deps.now(),
        zone: serverTimeZone(),
      })
      // Each refusal comes before the stock is lowered and the order row inserted, so it can be
      // answered as an ordinary failure.
      if ('fault' in placed) return fail(placed.fault)
      const paid = payMallOrder(ctx.deps, placed.order, method)
      // By now the points are taken, the stock is held and the order exists, so a fault here is
      // thrown as an error and not answered like a refusal.
      if ('fault' in paid) throw new Error(`new mall order ${placed.order.id} cannot be paid`)
      // With the order id the app can ask for payment again through nonPaymentOrder while the
      // order is still unpaid.
      return ok({ data: paid.handOff, orderId: placed.order.id }, '')
    },
  },

  selectTechnicianshopOrder: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const parameter = ctx.fields.parameter?.trim() ?? ''
      if (parameter !== '' && !['0', '1', '2', '3', '4', '5'].includes(parameter)) return fail('参数不正确')
      const pageNo = wholeNumber(ctx.fields.pageNo, 1, 100_000)
      // A size above the limit is refused, not lowered: "51" answers the page message.
      const pageSize = wholeNumber(ctx.fields.pageSize, 1, MAX_ORDER_PAGE)
      const after = parseCursor(ctx.fields.after)
      if (pageNo === undefined || pageSize === undefined || after === null) return fail(PAGE_MSG)
      // An empty parameter becomes undefined, which lists every state. The text "0" is truthy, so
      // it still filters on unpaid orders. Without a cursor, page 3 of size 20 skips (3 - 1) * 20
      // = 40 rows; with one, the page number is ignored.
      return ok({ data: technicianMallOrders(ctx.db, ctx.accountId, parameter || undefined, pageNo, pageSize, serverTimeZone(), after) })
    },
  },

  selectTechnicianshopOrderDetails: {
    access: 'account',
    owner: ['technicianId'],
    handler(ctx) {
      const row = recordBy(ctx.fields.orderId, (id) => ownMallOrder(ctx.db, ctx.accountId, id))
      return row ? ok({ data: toGoodsOrder(row, serverTimeZone()) }) : fail(MALL_MSG.missing)
    },
  },

  delectTechnicianOrder: {
    access: 'account',
    writes: true,
    // The clock is read inside the callback, so only when stepOn runs the step.
    handler: (ctx) => stepOn(ctx.fields.technicianOrderId, MALL_MSG.missing, (id) => deleteMallOrder(ctx.db, ctx.accountId, id, ctx.deps.now()), '删除成功'),
  },

  technicianApplicationRefund: {
    access: 'account',
    writes: true,
    handler: (ctx) =>
      stepOn(ctx.fields.orderId, MALL_MSG.missing, (id) => requestMallRefund(ctx.db, ctx.accountId, id, ctx.fields.content, ctx.deps.now()), '申请已提交'),
  },

  technicianIntegralOrder: {
    access: 'account',
    writes: true,
    handler: (ctx) => stepOn(ctx.fields.orderId, MALL_MSG.missing, (id) => confirmMallReceipt(ctx.db, ctx.accountId, id, ctx.deps.now()), '确认收货成功'),
  },

  // `id` is the mall order's.
  nonPaymentOrder: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const order = recordBy(ctx.fields.id, (id) => ownMallOrder(ctx.db, ctx.accountId, id))
      // The order is looked up before the method is checked, so another account's order answers as
      // missing whatever the method.
      if (!order) return fail(MALL_MSG.missing)
      const method = provider(ctx.fields.status)
      if (method === undefined) return fail(MALL_MSG.method)
      // Unlike for a newly placed order, a fault is expected here: any status but "0" answers as
      // paid. Several payments may be prepared for one unpaid order; the settle handler's status =
      // '0' condition lets only one of them through.
      const paid = payMallOrder(ctx.deps, order, method)
      return 'fault' in paid ? fail(paid.fault) : ok({ data: paid.handOff }, '')
    },
  },

  logistics: {
    access: 'account',
    handler(ctx) {
      const id = recordId(ctx.fields.id)
      // An unusable id gets the same fault shape that trackingText answers, so one check below
      // covers both.
      const tracking = id === undefined ? { fault: MALL_MSG.missing } : trackingText(ctx.db, ctx.accountId, id, serverTimeZone())
      return 'fault' in tracking ? fail(tracking.fault) : ok({ data: tracking.text }, '')
    },
  },

  addTechnicianOrder: {
    access: 'account',
    writes: true,
    handler(ctx) {
      // The picture is optional and becomes an empty text when absent; the content is passed on as
      // sent.
      const review = (id: number) => reviewMallOrder(ctx.db, ctx.accountId, id, ctx.fields.content, ctx.fields.picture ?? '', ctx.deps.now())
      return stepOn(ctx.fields.technicianOrderId, MALL_MSG.missing, review, '评论成功')
    },
  },
})
