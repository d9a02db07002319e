// Demo system notices: a few for each demo account, the newest of each unread.
import type { DB } from '../database'
import { writeNotice, type NewNotice } from '../../messaging/notices'
import { DEMO_ACCOUNTS } from './accounts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Oldest first: seedFor dates the notices by position and leaves the last one unread, so a notice
 * appended here becomes the unread one.
 */
const CONSUMER: readonly NewNotice[] = [
  {
    headline: '欢迎来到Velmor',
    what: '<p>感谢您注册Velmor。您可以在首页选择服务项目和技师，<strong>在线预约</strong>上门服务。</p>',
  },
  {
    headline: '新人优惠券已到账',
    what: '<p>您的新人优惠券已发放至<strong>我的-优惠券</strong>，下单时可直接抵扣。</p><p>优惠券有效期内使用，过期作废。</p>',
  },
  {
    headline: '年末服务时间调整',
    what: '<p>年末期间部分技师的服务时间有所调整，请以预约页面显示的可约时段为准。</p><ul><li>夜间时段照常开放</li><li>如有疑问请联系人工客服</li></ul>',
  },
]

const TECHNICIAN: readonly NewNotice[] = [
  {
    headline: '技师资质审核通过',
    what: '<p>恭喜您通过平台的技师资质审核，现在可以在首页<strong>接单</strong>了。</p>',
  },
  {
    headline: '接单须知',
    what: '<p>接单后请按预约时间准时上门，服务完成后上传完工照片。</p><p>顾客付款后订单方可完成。</p>',
  },
  {
    headline: '本周结算提醒',
    what: '<p>本周服务收入将于周一结算至您的钱包，可在<strong>我的-钱包</strong>中查看明细。</p>',
  },
]

function seedFor(db: DB, phone: string, notices: readonly NewNotice[], now: number): void {
  const account = db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number | undefined
  // Without an account of that phone nothing is written, and the seed goes on.
  if (account === undefined) return
  notices.forEach((notice, i) => {
    const newest = i === notices.length - 1
    // With three notices they arrive 49, 25 and 1 hours before `now`. The first two count as read
    // half an hour after arriving.
    const at = now - (notices.length - 1 - i) * DAY - HOUR
    writeNotice(db, account, { ...notice, readAt: newest ? undefined : at + HOUR / 2 }, at)
  })
}

export function seedNotices(db: DB, now: number): void {
  // Taken by position, not by role: the consumer has to stay first and the technician second in
  // DEMO_ACCOUNTS, or each gets the other's notices.
  const [consumer, technician] = DEMO_ACCOUNTS
  seedFor(db, consumer.phone, CONSUMER, now)
  seedFor(db, technician.phone, TECHNICIAN, now)
}
