// Where the app's IM client lives once made. The start-up only records the application here:
// the client and its protocol code are loaded with the first screen that talks to the hub (the
// home tabs, the chats), so the sign-in screen does not carry them.
import type { App } from 'vue'
import type { GoEasyIM, GoEasyIMClient } from './goEasyIM'

let app: App | undefined
let client: GoEasyIMClient | undefined

/** The application whose screens reach the client as `im` and `GoEasyIM` once it is made. */
export function installIm(target: App): void {
  app = target
}

/** The client made so far, if any. */
export const madeClient = (): GoEasyIMClient | undefined => client

/** Keeps the client made from the settings and shows it to every screen. */
export function keepClient(made: GoEasyIMClient, kind: typeof GoEasyIM): void {
  client = made
  if (app) {
    app.config.globalProperties.im = made
    app.config.globalProperties.GoEasyIM = kind
  }
}

/** Signs the IM client out, if there is one: the next account starts on a connection of its own. */
export function disconnectIm(): void {
  void client?.disconnect()
}
