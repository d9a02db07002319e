// How the web build puts its sandbox sheets on the page: each in an element of its own at the
// end of the body, as its own small app, so no screen has to host it.
import { createApp, h, type Component } from 'vue'
import { useEventListener } from '@vueuse/core'

type SheetModule = Promise<{ default: Component }>

/**
 * A sheet that stays on the page once shown, driven by its module's state. The returned
 * function mounts it on its first call (the sheet's code is fetched only then) and does
 * nothing after that, nor outside a browser.
 */
export function standingSheet(id: string, load: () => SheetModule): () => void {
  let mounted = false
  return () => {
    if (mounted || typeof document === 'undefined') return
    mounted = true
    void load().then(({ default: sheet }) => {
      const el = document.createElement('div')
      el.id = id
      document.body.appendChild(el)
      createApp(sheet).mount(el)
    })
  }
}

/**
 * Shows a sheet for one answer: `props` gets the `close` its handlers call, and the sheet
 * leaves the page as it closes. Resolves with what it was closed with.
 */
export async function askSheet<T>(load: () => SheetModule, props: (close: (answer: T) => void) => Record<string, unknown>): Promise<T> {
  const { default: sheet } = await load()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => h(sheet, props(close)) })
    function close(answer: T) {
      app.unmount()
      host.remove()
      resolve(answer)
    }
    app.mount(host)
  })
}

/**
 * The phone's back closes the sheet, as Vant's close-on-popstate does for the app's popups;
 * the sheet's root carries BACK_CLOSES, so the page under it stays.
 */
export function closeOnBack(close: () => void): void {
  useEventListener(window, 'popstate', close)
}
