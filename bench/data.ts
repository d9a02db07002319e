// The long lists the benchmark scrolls, written into the run's database once the server has
// migrated and seeded it (and stopped): a 5,000-message chat of the demo consumer with customer
// service, a 1,000-row history of its wallet (through the ledger, so the balance follows) and
// 200 goods in the mall (copies of the seeded goods with their specifications).
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { changeBalance } from '../server/src/wallet/ledger'
import { CUSTOMER_SERVICE } from '../contracts/customerService'

export const CONSUMER_PHONE = '13800000001'
export const CHAT_MESSAGES = 5000
export const WALLET_ROWS = 1000
export const GOODS = 200

const MINUTE = 60_000

export function writeLongLists(dataDir: string, now = Date.now()): void {
  const db = new Database(join(dataDir, 'velmor.db'))
  try {
    const consumer = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(CONSUMER_PHONE) as number
    db.transaction(() => {
      const message = db.prepare(
        `INSERT INTO im_messages (sender_id, receiver_id, client_id, type, payload, to_data, created_at) VALUES (?, ?, ?, 'text', ?, '{}', ?)`,
      )
      const me = String(consumer)
      for (let n = 0; n < CHAT_MESSAGES; n++) {
        const [from, to] = n % 2 ? [CUSTOMER_SERVICE, me] : [me, CUSTOMER_SERVICE]
        const text = n % 2 ? `您好，第${n}条回复，请问还有什么可以帮您？` : `第${n}条消息：想问一下预约的时间能不能改到明天下午`
        message.run(from, to, `bench-${n}`, JSON.stringify({ text }), now - (CHAT_MESSAGES - n) * 7 * MINUTE)
      }

      const rows = db.prepare("SELECT COUNT(*) FROM wallet_ledger WHERE account_id = ? AND wallet = 'consumer'").pluck().get(consumer) as number
      for (let n = 0; n < WALLET_ROWS - rows; n++) {
        const spend = n % 2 === 1
        const ok = changeBalance(db, {
          accountId: consumer,
          wallet: 'consumer',
          amountFen: spend ? -9800 : 10000,
          kind: spend ? 'serviceOrder' : 'recharge',
          note: spend ? '足底反射按摩' : '支付宝',
          ref: `bench-${n}`,
          now: now - (WALLET_ROWS - n) * 90 * MINUTE,
        })
        if (!ok) throw new Error(`wallet row ${n} would overdraw`)
      }

      const seeded = db.prepare('SELECT id FROM mall_goods ORDER BY sort, id').pluck().all() as number[]
      const copyGoods = db.prepare(
        `INSERT INTO mall_goods (name, carousel, image, price_fen, credits, sales_volume, sort)
         SELECT name, carousel, image, price_fen, credits, sales_volume, ? FROM mall_goods WHERE id = ?`,
      )
      const copySpecs = db.prepare('INSERT INTO mall_specifications (goods_id, style, sort) SELECT ?, style, sort FROM mall_specifications WHERE goods_id = ?')
      for (let n = seeded.length; n < GOODS; n++) {
        const from = seeded[n % seeded.length]
        const id = copyGoods.run(n, from).lastInsertRowid
        copySpecs.run(id, from)
      }
    })()
  } finally {
    db.close()
  }
}
