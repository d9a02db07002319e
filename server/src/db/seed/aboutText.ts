// The about text of the app, as the operator keeps it (HTML).
import type { DB } from '../database'
import { addAboutEntry } from '../../messaging/aboutText'

/**
 * Handed over whole as the content of one entry; the version history is a paragraph inside it, not
 * entries of its own.
 */
const ABOUT = `<h3 style="text-align:center;color:#5a489c">Velmor 上门服务</h3>
<p>Velmor 是连接消费者与专业技师的上门服务平台：选择服务项目和技师，预约时段，技师按时上门，服务完成后在线支付并评价。</p>
<p><strong>我们提供</strong></p>
<ul>
<li>按摩推拿、足疗、精油护理等上门服务，价格与时长在下单前清楚可见；</li>
<li>积分商城：技师可用积分兑换商品；</li>
<li>会员权益、优惠券与钱包，支付更省心。</li>
</ul>
<p><strong>版本记录</strong></p>
<p>1.2.0：新增会员与优惠券；订单进度实时更新。<br>1.1.0：新增技师端接单与工作时间设置。<br>1.0.0：首个版本发布。</p>
<p style="color:#999">如有任何问题，欢迎在“意见反馈”中告诉我们，或联系人工客服。</p>`

/**
 * Looks for no earlier entry, so each call asks addAboutEntry for another one.
 */
export function seedAboutText(db: DB, now: number): void {
  addAboutEntry(db, { title: '关于软件', content: ABOUT }, now)
}
