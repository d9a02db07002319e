// The app's IM: one client instance made at start-up from the settings, reachable as `im`
// and `GoEasyIM` on every screen and through useIm().
import type { App } from 'vue'
import { config } from '@/config'
import { uploadImage } from '@contracts/operations'
import { GoEasyIM, type GoEasyIMClient } from './goEasyIM'

export { GoEasyIM } from './goEasyIM'
export { ChatService } from './chatService'
export { globalData, getImService, setImService } from './globalData'

let im: GoEasyIMClient | undefined

/** The app's IM client instance. */
export function useIm(): GoEasyIMClient {
  if (!im) throw new Error('the IM client is not installed')
  return im
}

/** Signs the IM client out, if there is one: the next account starts on a connection of its own. */
export function disconnectIm(): void {
  void im?.disconnect()
}

export function installIm(app: App): void {
  try {
    im = GoEasyIM.getInstance({ host: config.imHost, appkey: config.imAppKey, uploadUrl: config.baseUrl + uploadImage })
  } catch (err) {
    // A missing or malformed key leaves the app without chat rather than without screens.
    console.error('IM not available:', (err as Error).message)
    return
  }
  app.config.globalProperties.im = im
  app.config.globalProperties.GoEasyIM = GoEasyIM
}

declare module 'vue' {
  interface ComponentCustomProperties {
    im: GoEasyIMClient
    GoEasyIM: typeof GoEasyIM
  }
}
