// The console's sections, in the order of the side menu; `#/<key>` opens one.
import type { Component } from 'vue'

/**
 * `key` goes into the address after `#/`, so it has to be unique and free of characters that a
 * hash would escape; changing one breaks saved links to that section.
 */
export interface SectionEntry {
  key: string
  title: string
  /**
   * A function, not a promise: the component's code is fetched only when this is called, and the
   * component is the module's default export.
   */
  load: () => Promise<{ default: Component }>
}

/**
 * Each `import()` takes a literal path, which lets Vite find the component at build time and split
 * it into a chunk of its own. A new section needs only an entry here, placed where the menu should
 * show it.
 */
export const sections: SectionEntry[] = [
  { key: 'kefu', title: '客服', load: () => import('./sections/kefu/KefuSection.vue') },
  { key: 'notices', title: '系统通知', load: () => import('./sections/notices/NoticesSection.vue') },
  { key: 'applications', title: '技师申请', load: () => import('./sections/applications/ApplicationsSection.vue') },
  { key: 'complaints', title: '投诉与反馈', load: () => import('./sections/complaints/ComplaintsSection.vue') },
  { key: 'catalogue', title: '服务目录', load: () => import('./sections/catalogue/CatalogueSection.vue') },
  { key: 'texts', title: '协议与关于', load: () => import('./sections/texts/TextsSection.vue') },
  { key: 'mall', title: '积分商城', load: () => import('./sections/mall/MallSection.vue') },
  { key: 'goods', title: '商城商品', load: () => import('./sections/goods/GoodsSection.vue') },
  { key: 'commission', title: '平台佣金', load: () => import('./sections/commission/CommissionSection.vue') },
  { key: 'membership', title: '会员套餐', load: () => import('./sections/membership/MembershipSection.vue') },
  { key: 'audit', title: '操作记录', load: () => import('./sections/audit/AuditSection.vue') },
]
