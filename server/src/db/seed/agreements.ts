// The two agreement texts shown at registration. They are stored as the backend keeps them,
// with character entities that the screen decodes.
import { saveAgreement } from '../../messaging/textEditing'
import type { DB } from '../database'
import type { AgreementKind } from '../../messaging/agreements'

/**
 * The line breaks, blank lines and entities are all characters of the string. Indenting the
 * literal to match the code, or typing the decoded signs instead, would change the text that is
 * handed to saveAgreement.
 */
const LIABILITY = `Velmor用户注册协议

欢迎您注册成为Velmor平台用户。在注册前，请您仔细阅读本协议的全部内容，特别是免除或限制责任的条款。您点击&ldquo;确认&rdquo;即表示您已阅读并同意本协议。

一、账号注册
1.&nbsp;您应使用本人实名登记的手机号码注册，并通过短信验证码完成验证。
2.&nbsp;一个手机号码只能注册一个账号。账号的登录密码由您自行设置并妥善保管，因您保管不善造成的损失由您自行承担。
3.&nbsp;您可在&ldquo;账户安全&rdquo;中修改登录密码、设置或修改支付密码，也可更换绑定的手机号码。

二、平台服务
1.&nbsp;平台为消费者与上门服务技师提供信息发布、预约下单、在线支付及评价等服务。
2.&nbsp;服务项目的内容、价格及时长以下单页面展示为准；技师的上门时间以双方确认的预约时段为准。
3.&nbsp;您应如实填写服务地址及联系方式，并保证技师上门服务时的人身安全与必要的服务条件。

三、用户行为规范
您不得利用本平台从事违法违规活动，不得发布虚假信息、骚扰技师或其他用户，不得以任何方式干扰平台的正常运行。违反上述规定的，平台有权暂停或终止向您提供服务。

四、个人信息保护
平台仅在提供服务所必需的范围内收集和使用您的个人信息，未经您的同意不会向第三方提供，法律法规另有规定的除外。

五、其他
本协议的解释、效力及纠纷解决均适用中华人民共和国法律。平台有权根据业务发展修订本协议，修订后的协议将在应用内公布。`

/**
 * Kept in the same form as the text above, entities included.
 */
const HOLD_HARMLESS = `Velmor免责协议

为保障您与服务技师的合法权益，请您在使用平台服务前认真阅读以下条款。

1.&nbsp;平台作为信息服务提供方，负责核验入驻技师的身份信息与从业资质，但不对技师提供的服务效果作出任何明示或默示的保证。
2.&nbsp;因您提供的地址、联系方式或身体状况信息不准确、不完整而导致的服务延误或损失，平台不承担责任。
3.&nbsp;您如患有不适宜接受相关服务的疾病（包括但不限于心脏疾病、皮肤破损、孕期等），应在下单前主动告知技师；因隐瞒造成的后果由您自行承担。
4.&nbsp;因不可抗力、网络故障、第三方支付通道异常等非平台原因造成的服务中断，平台将积极协助处理，但不承担赔偿责任。
5.&nbsp;您与技师之间的纠纷，可通过&ldquo;投诉&rdquo;功能或联系客服解决，平台将依据订单记录居中协调。

您勾选&ldquo;已阅读并同意&rdquo;即视为您已充分理解并接受本协议的全部内容。`

/**
 * The kind is what tells the stored rows apart, so each kind belongs here once.
 */
export const AGREEMENTS: ReadonlyArray<{ kind: AgreementKind; title: string; content: string }> = [
  { kind: 'liability', title: '注册协议', content: LIABILITY },
  { kind: 'holdHarmless', title: '免责协议', content: HOLD_HARMLESS },
]

/**
 * The whole entry serves as the text argument, since it carries title and content; both agreements
 * get the same time.
 */
export function seedAgreements(db: DB, now: number): void {
  for (const a of AGREEMENTS) saveAgreement(db, a.kind, a, now)
}
