// Test fixture of the mall: fresh orders of a technician in any state, written through the
// domain's own steps (placing, paying, shipping, receipt, review, refund request) into a test
// server's database, and readers of what the tests check.
import { addAddress } from '../../accounts/addresses'
import { placeMallOrder, type MallOrderRow } from '../mallOrders'
import { pointsDiscountFen, pointsRate } from '../mallPoints'
import { confirmMallReceipt, requestMallRefund, reviewMallOrder } from '../mallSteps'
import { shipMallOrder } from '../mallShipping'
import { formatYuan } from '../../common/money'
import type { TestServer } from '../../testing'

export function mallFixture(s: TestServer, now: () => number) {
  const db = s.app.deps.db
  // Only goods with at least one specification qualify, since the next query needs one of these
  // goods. Taking the lowest id keeps the choice the same from call to call.
  const goods = db.prepare('SELECT id, price_fen FROM mall_goods WHERE id IN (SELECT goods_id FROM mall_specifications) ORDER BY id LIMIT 1').get() as {
    id: number
    price_fen: number
  }
  const specificationId = db.prepare('SELECT id FROM mall_specifications WHERE goods_id = ? ORDER BY sort LIMIT 1').pluck().get(goods.id) as number
  const addressOf = new Map<number, number>()

  // The address is added on the technician's first order and its id remembered, so later orders
  // from the same fixture reuse one row.
  const address = (technicianId: number) => {
    let id = addressOf.get(technicianId)
    if (id === undefined) {
      id = addAddress(
        db,
        technicianId,
        { name: '王师傅', phone: '13800000002', region: '山东省  青岛市   市南区', address: '测试路 1 号', isDefault: false },
        now(),
      )
      addressOf.set(technicianId, id)
    }
    return id
  }

  return {
    db,
    goods,
    specificationId,
    address,
    row: (id: number) => db.prepare('SELECT * FROM mall_orders WHERE id = ?').get(id) as MallOrderRow,
    points: (accountId: number) => db.prepare('SELECT integral FROM accounts WHERE id = ?').pluck().get(accountId) as number,
    // Overwrites the balance instead of adding to it, so a test knows the exact figure it starts
    // from.
    setPoints: (accountId: number, points: number) => db.prepare('UPDATE accounts SET integral = ? WHERE id = ?').run(points, accountId),
    wallet: (accountId: number) => db.prepare('SELECT twallet_fen FROM accounts WHERE id = ?').pluck().get(accountId) as number,
    ledger: (accountId: number, kind: string) =>
      db.prepare('SELECT amount_fen, balance_fen, ref FROM wallet_ledger WHERE account_id = ? AND kind = ? ORDER BY id').all(accountId, kind),

    /** An order of the technician that has reached `status`, using `points` of theirs. */
    orderIn(technicianId: number, status: string, points = 0, quantity = 1): number {
      // The points' money comes from the same rate and cap as the mall's own offer. At 100 points
      // per yuan, 500 points on two goods of 1000 fen give min(500, 1999) = 500 fen; 3000 points
      // would stop at 1999, leaving one fen to pay.
      const placed = placeMallOrder(db, {
        technicianId,
        goodsId: goods.id,
        specificationId,
        addressId: address(technicianId),
        quantity,
        points,
        pointsMoney: formatYuan(pointsDiscountFen(points, goods.price_fen * quantity, pointsRate(db))),
        now: now(),
        zone: 'Asia/Shanghai',
      })
      if ('fault' in placed) throw new Error(placed.fault)
      const id = placed.order.id
      if (status === '0') return id
      // Payment is written straight to the row, with no payment step run. Shipping and the refund
      // request both start only from "1", so this must come before the path below.
      db.prepare("UPDATE mall_orders SET status = '1', pay_method = '0', paid_at = ? WHERE id = ?").run(now(), id)
      const steps: Record<string, () => unknown> = {
        '5': () => requestMallRefund(db, technicianId, id, '不想要了', now()),
        '2': () => shipMallOrder(db, id, '顺丰速运', 'SF001', now()),
        '3': () => confirmMallReceipt(db, technicianId, id, now()),
        '4': () => reviewMallOrder(db, technicianId, id, '很好', '', now()),
      }
      // The states are single digits, so comparing them as text follows their order: "3" gives the
      // path "2", "3", and "1" gives an empty one. "5" branches off directly from "1" and needs
      // its own case, as the comparison would otherwise ship, receive and review the order first.
      const path = status === '5' ? ['5'] : ['2', '3', '4'].filter((st) => st <= status)
      for (const st of path) {
        // The steps report a refusal as a returned fault. Throwing it stops the test here, before
        // it can go on with an order in the wrong state.
        const done = steps[st]() as { fault?: string }
        if (done.fault) throw new Error(done.fault)
      }
      return id
    },
  }
}
