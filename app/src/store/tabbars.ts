// The two role tab bars. Icons are our own pictures under static/all/.
import type { TabPath } from '@/pages'

export interface TabItem {
  text: string
  /**
   * Typed as a tab page's path, so a misspelt or non-tab page fails the type check.
   */
  pagePath: TabPath
  iconPath: string
  selectedIconPath: string
}

/**
 * Gives the form staticUrl looks up: "tab_sy_2" becomes "static/all/tab_sy_2.svg".
 */
const icon = (name: string) => `static/all/${name}.svg`

const item = (text: string, pagePath: TabPath, name: string, selected: string): TabItem => ({
  text,
  pagePath,
  iconPath: icon(name),
  selectedIconPath: icon(selected),
})

/**
 * Builds new objects on each call, so every set of default slots gets its own array and no store
 * can change another's tabs.
 */
export function consumerTabs(): TabItem[] {
  return [
    item('首页', 'pages/index/index', 'tab_sy_2', 'tab_sy_pre_2'),
    item('技师', 'pages/tech/tech', 'tab_js_2', 'tab_js_pre_2'),
    item('消息', 'pages/msg/msg', 'tab_xx_2', 'tab_xx_pre_2'),
    item('我的', 'pages/mine/mine', 'tab_wd_2', 'tab_wd_pre_2'),
  ]
}

export function technicianTabs(): TabItem[] {
  return [
    item('首页', 'pages/tIndex/tIndex', 'tab_sy_jsd_2', 'tab_sy_pre_jsd_2'),
    item('积分商城', 'pages/mall/mall', 'tab_jfsc_jsd_2', 'tab_jfsc_pre_jsd_2'),
    item('我的', 'pages/mine/mine', 'tab_wd_jsd_2', 'tab_wd_pre_jsd_2'),
  ]
}
