// The entry list of the mine screen, in its order: which role sees each entry and where it
// leads. An account whose role is neither consumer nor technician sees the "always" entries.
import { sameCode } from '@/api/records'
import { navigateTo } from '@/platform/navigation'
import { CUSTOMER_SERVICE } from '@contracts/customerService'

export interface MineEntry {
  caption: string
  /** The picture's SVG markup. */
  icon: string
  /** 0 consumers only, 1 technicians only. */
  shownTo: 'always' | 0 | 1
  /** Opens the entry's screen; the logout entry has none, the screen asks first. */
  open?: () => unknown
}

// The entries' pictures as markup, drawn inline (components/inlinePicture).
const pictures = import.meta.glob<string>('../../static/mine/*.svg', { query: '?raw', import: 'default', eager: true })
const icon = (name: string) => pictures[`../../static/mine/${name}.svg`] ?? ''

export const MINE_ENTRIES: readonly MineEntry[] = [
  { caption: '切换身份', icon: icon('switch'), shownTo: 'always', open: () => navigateTo('pages/changeRole/changeRole') },
  { caption: '我的会员', icon: icon('vip'), shownTo: 0, open: () => navigateTo('pages/mine/vip/vip') },
  { caption: '优惠券', icon: icon('coupon'), shownTo: 0, open: () => navigateTo('pages/mine/userCard/userCard') },
  { caption: '我的钱包', icon: icon('wallet'), shownTo: 'always', open: () => navigateTo('pages/mine/wallet/wallet') },
  { caption: '我的订单', icon: icon('order'), shownTo: 1, open: () => navigateTo('pages/mine/myOrder/myOrder') },
  { caption: '可接项目', icon: icon('items'), shownTo: 1, open: () => navigateTo('pages/mine/reviceService/reviceService') },
  { caption: '我的商城', icon: icon('shop'), shownTo: 1, open: () => navigateTo('pages/mine/myShop/myShop') },
  { caption: '我的服务', icon: icon('service'), shownTo: 0, open: () => navigateTo('pages/uOrder/uOrder') },
  {
    caption: '联系客服',
    icon: icon('kefu'),
    shownTo: 'always',
    open: () => navigateTo('pages/msg/customer/customer', { to: CUSTOMER_SERVICE }),
  },
  { caption: '关于软件', icon: icon('about'), shownTo: 'always', open: () => navigateTo('pages/mine/about/about') },
  { caption: '意见反馈', icon: icon('opinion'), shownTo: 'always', open: () => navigateTo('pages/mine/opinion/opinion') },
  { caption: '退出登录', icon: icon('logout'), shownTo: 'always' },
]

/** The entries an account of role `type` sees, in order. */
export function entriesFor(type: unknown): MineEntry[] {
  return MINE_ENTRIES.filter((e) => e.shownTo === 'always' || sameCode(type, e.shownTo))
}
