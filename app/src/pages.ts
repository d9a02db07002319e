// The page registry: every page in registration order with its window settings. The first
// page is the entry page. Each screen is its own lazy chunk, found by its path; a page whose
// screen is not built yet opens the shared "not available yet" screen.
import type { Component } from 'vue'
import type { PageDefinition } from './platform/navigation'
import { askHomeData } from './pages/index/homeData'
import { loadSystemBar } from './components/systemBar/loadSystemBar'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const pending: Loader = () => import('./components/pendingPage/pendingPage.vue')

/**
 * A screen's chunk asked for once and kept: a page whose code was fetched ahead opens on the
 * promise already settled, without another round through the module loader. A failed load is
 * forgotten, so the next attempt asks again.
 */
function once(load: Loader): Loader {
  let asked: ReturnType<Loader> | undefined
  return () =>
    (asked ??= load().catch((error: unknown) => {
      asked = undefined
      throw error
    }))
}

const TAB_PATHS = ['pages/index/index', 'pages/tech/tech', 'pages/msg/msg', 'pages/mall/mall', 'pages/mine/mine', 'pages/tIndex/tIndex'] as const
const TABS: ReadonlySet<string> = new Set(TAB_PATHS)

// [path, title of the system bar (undefined: the page draws its own), label of the page]
const REGISTRY = [
  ['pages/login/login', undefined, '登录'],
  ['pages/index/index', undefined, '首页'],
  ['pages/tech/tech', undefined, '技师'],
  ['pages/msg/msg', '消息', '消息'],
  ['pages/mall/mall', undefined, '积分商城'],
  ['pages/index/chooseAddress/chooseAddress', '选择服务地址', '选择服务地址'],
  ['pages/serviceDetails/serviceDetails', undefined, '服务详情'],
  ['pages/serviceList/serviceList', undefined, '服务项目'],
  ['pages/uOrder/uOrder', '我的订单', '我的订单'],
  ['pages/comment/comment', '评价', '评价'],
  ['pages/uOrder/waiting/waiting', undefined, '订单详情'],
  ['pages/msg/customer/customer', '客服', '客服'],
  ['pages/msg/systemMessage/systemMessage', '系统消息', '系统消息'],
  ['pages/login/forgetPassword/forgetPassword', '忘记密码', '忘记密码'],
  ['pages/login/register/register', undefined, '立即注册'],
  ['pages/security/security', '账户安全', '账户安全'],
  ['pages/security/changePassword/changePassword', undefined, '修改登录密码'],
  ['pages/security/setPayPassword/setPayPassword', undefined, '修改支付密码'],
  ['pages/mine/mine', undefined, '我的'],
  ['pages/changeRole/changeRole', '切换身份', '切换身份'],
  ['pages/changeRole/apply/apply', '技师申请', '技师申请'],
  ['pages/changeRole/comfirmRole/comfirmRole', '技师申请', '技师申请'],
  ['pages/changeRole/chooseShop/chooseShop', '技师申请', '技师申请'],
  ['pages/mine/userMessage/userMessage', undefined, '个人资料'],
  ['pages/mine/userMessage/changeNickName/changeNickName', undefined, '修改昵称'],
  ['pages/mine/userMessage/changePhone/changePhone', '修改手机号', '修改手机号'],
  ['pages/mine/userMessage/userAddres/userAddres', undefined, '地址管理'],
  ['pages/mine/userMessage/userAddres/addAddress/addAddress', '添加新地址', '添加新地址'],
  ['pages/mine/userMessage/userAddres/editAddress/editAddress', '编辑地址', '编辑地址'],
  ['pages/mine/userCard/userCard', '我的优惠券', '我的优惠券'],
  ['pages/mine/opinion/opinion', undefined, '意见反馈'],
  ['pages/mine/about/about', undefined, '关于我们'],
  ['pages/mine/wallet/wallet', undefined, '我的钱包'],
  ['pages/mine/wallet/recharge/recharge', undefined, '充值'],
  ['pages/mine/vip/vip', undefined, '超级会员'],
  ['pages/tIndex/tIndex', undefined, '首页'],
  ['pages/tIndex/serviceOrder/serviceOrder', undefined, '服务订单'],
  ['pages/mall/goodsDetails/goodsDetails', undefined, '商品详情'],
  ['pages/mall/waitPay/waitPay', undefined, '确认订单'],
  ['pages/tOrder/tOrder', '我的订单', '我的订单'],
  ['pages/mall/orderDetails/orderDetails', undefined, '订单详情'],
  ['pages/mall/logistics/logistics', undefined, '物流信息'],
  ['pages/mall/comment/comment', undefined, '评价'],
  ['pages/tMarket/tMarket', undefined, '积分兑换'],
  ['pages/mine/auth/auth', undefined, '实名认证'],
  ['pages/mine/reviceService/reviceService', undefined, '接单设置'],
  ['pages/mine/reviceService/serviceList/serviceList', undefined, '服务项目'],
  ['pages/mine/myShop/myShop', undefined, '商城订单'],
  ['pages/mine/myOrder/myOrder', undefined, '我的订单'],
  ['pages/mine/myOrder/orderDetails/orderDetails', undefined, '订单详情'],
  ['pages/index/search/search', undefined, '搜索'],
  ['pages/mine/wallet/bindAipay/bindAipay', undefined, '绑定支付宝'],
  ['pages/uOrder/await/await', undefined, '待接单'],
  ['pages/login/bindPhone/bindPhone', '绑定手机', '绑定手机'],
] as const satisfies ReadonlyArray<readonly [string, string | undefined, string]>

/**
 * The pages each page leads to most, most likely first: their code is fetched while it is shown
 * (platform/prefetch), a few each so a slow network is not loaded with screens never opened.
 */
const NEXT: Partial<Record<PagePath, readonly PagePath[]>> = {
  'pages/index/index': ['pages/serviceDetails/serviceDetails', 'pages/index/search/search', 'pages/tech/tech', 'pages/mine/mine'],
  'pages/tech/tech': ['pages/serviceList/serviceList', 'pages/index/index', 'pages/mine/mine'],
  'pages/msg/msg': ['pages/msg/customer/customer', 'pages/msg/systemMessage/systemMessage'],
  'pages/mine/mine': ['pages/mine/wallet/wallet', 'pages/mine/vip/vip', 'pages/mine/userMessage/userMessage', 'pages/uOrder/uOrder'],
  'pages/tIndex/tIndex': ['pages/mall/mall', 'pages/mine/mine', 'pages/msg/msg'],
  'pages/mall/mall': ['pages/mall/goodsDetails/goodsDetails', 'pages/tIndex/tIndex', 'pages/mine/mine'],
  'pages/serviceDetails/serviceDetails': ['pages/mine/userMessage/userAddres/userAddres', 'pages/uOrder/uOrder'],
  'pages/uOrder/uOrder': ['pages/uOrder/waiting/waiting', 'pages/uOrder/await/await'],
}

/**
 * Pages that ask for their first data ahead: a cold start opening one sends these requests while
 * the page's code is still loading (api/early), and the page takes their answers.
 */
const EARLY: Partial<Record<PagePath, () => void>> = {
  'pages/index/index': askHomeData,
}

/** Every registered page path; the navigation words take only these. */
export type PagePath = (typeof REGISTRY)[number][0]
/** The six tab pages, reached by switchTab (or a relaunch). */
export type TabPath = (typeof TAB_PATHS)[number]
/** Pages that go on the stack: every page but the tab pages. */
export type StackPath = Exclude<PagePath, TabPath>

/** The screen's loader that also fetches the system bar, so the bar is drawn with the screen. */
function withSystemBar(load: Loader): Loader {
  return () => Promise.all([load(), loadSystemBar()]).then(([screen]) => screen)
}

type QueryValue = string | number

/** The query fields a page reads; pages missing here take none. */
export interface PageQueries {
  'pages/login/bindPhone/bindPhone': { nickname: QueryValue; photo: QueryValue; type: QueryValue; username: QueryValue }
  'pages/serviceDetails/serviceDetails': { id: QueryValue; tId?: QueryValue }
  'pages/serviceList/serviceList': { id: QueryValue; type: QueryValue }
  'pages/uOrder/uOrder': { current?: QueryValue }
  'pages/uOrder/await/await': { id: QueryValue }
  'pages/uOrder/waiting/waiting': { id: QueryValue }
  'pages/comment/comment': { id: QueryValue }
  'pages/msg/customer/customer': { to: QueryValue }
  'pages/msg/systemMessage/systemMessage': { id: QueryValue }
  'pages/changeRole/comfirmRole/comfirmRole': { id?: QueryValue }
  'pages/mine/userMessage/userAddres/userAddres': { type?: QueryValue }
  'pages/mine/wallet/recharge/recharge': { type?: QueryValue }
  'pages/mine/userMessage/userAddres/editAddress/editAddress': { id: QueryValue }
  'pages/mine/myOrder/myOrder': { current?: QueryValue }
  'pages/mine/myOrder/orderDetails/orderDetails': { id: QueryValue; type: QueryValue }
  'pages/mall/goodsDetails/goodsDetails': { id: QueryValue }
  'pages/mall/waitPay/waitPay': { type?: QueryValue; number: QueryValue; id: QueryValue; specId: QueryValue }
  'pages/mall/orderDetails/orderDetails': { id: QueryValue }
  'pages/mall/logistics/logistics': { id: QueryValue }
  'pages/mall/comment/comment': { id: QueryValue; type?: QueryValue }
}

export type QueryOf<P extends PagePath> = P extends keyof PageQueries ? PageQueries[P] : Record<string, never>

/** The query argument of a navigation word: required when the page needs fields, else optional. */
export type QueryArgs<P extends PagePath> = Record<never, never> extends QueryOf<P> ? [query?: QueryOf<P>] : [query: QueryOf<P>]

export interface RegisteredPage extends PageDefinition {
  /** What the page is called, also when it has no system bar. */
  label: string
  /** Asks for the page's first data ahead of its code (on a cold start). */
  early?: () => void
}

export const pages: readonly RegisteredPage[] = REGISTRY.map(([path, title, label]: readonly [string, string | undefined, string]) => {
  // The path already starts with "pages/": pages/login/login is ./pages/login/login.vue.
  const screen = screens[`./${path}.vue`]
  const white = path === 'pages/index/chooseAddress/chooseAddress'
  return {
    path,
    title,
    label,
    barBackground: white ? '#FFFFFF' : undefined,
    barColor: white ? '#000000' : undefined,
    tab: TABS.has(path),
    firstLevel: TABS.has(path) || path === 'pages/login/login',
    // A page with a system bar opens once both its screen and the bar are there.
    load: once(title === undefined ? (screen ?? pending) : withSystemBar(screen ?? pending)),
    next: NEXT[path as PagePath],
    early: EARLY[path as PagePath],
  }
})

export const ENTRY_PAGE: PagePath = REGISTRY[0][0]

export function findPage(path: string): RegisteredPage | undefined {
  return pages.find((p) => p.path === path)
}

export const isPagePath = (path: string): path is PagePath => findPage(path) !== undefined
