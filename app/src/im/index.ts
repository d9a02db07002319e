// The app's IM: one client instance made from the settings when a screen first needs it,
// reachable through useIm() and then as `im` and `GoEasyIM` on every screen.
import { config } from '@/config'
import { uploadImage } from '@contracts/operations'
import { GoEasyIM, type GoEasyIMClient } from './goEasyIM'
import { keepClient, madeClient } from './instance'

export { GoEasyIM } from './goEasyIM'
export { ChatService } from './chatService'
export { globalData, getImService, setImService } from './globalData'

export { installIm, disconnectIm } from './instance'

/** Set once making the client failed (no key, or a malformed one): it is not tried again. */
let unavailable = false

/** The app's IM client instance, made from the settings on first use. */
export function useIm(): GoEasyIMClient {
  const made = madeClient()
  if (made) return made
  if (!unavailable) {
    try {
      const im = GoEasyIM.getInstance({ host: config.imHost, appkey: config.imAppKey, uploadUrl: config.baseUrl + uploadImage })
      keepClient(im, GoEasyIM)
      return im
    } catch (err) {
      // A missing or malformed key leaves the app without chat rather than without screens.
      console.error('IM not available:', (err as Error).message)
      unavailable = true
    }
  }
  throw new Error('the IM client is not installed')
}

declare module 'vue' {
  interface ComponentCustomProperties {
    im: GoEasyIMClient
    GoEasyIM: typeof GoEasyIM
  }
}
