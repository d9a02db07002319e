/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code reading these must cope with undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_IM_HOST?: string
  readonly VITE_IM_APPKEY?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_CS_AVATAR?: string
}

/**
 * TypeScript cannot read .vue files itself; this types their imports.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
