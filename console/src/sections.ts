// The console's sections, in the order of the side menu; `#/<key>` opens one.
import type { Component } from 'vue'

export interface SectionEntry {
  key: string
  title: string
  load: () => Promise<{ default: Component }>
}

export const sections: SectionEntry[] = [
  { key: 'kefu', title: '客服', load: () => import('./sections/kefu/KefuSection.vue') },
]
