// The system bar's code, asked for once and kept. It is fetched together with the first page
// that has a system bar, not with the app's start: the sign-in screen has none, so Vant's nav
// bar and its styles stay out of what the first screen waits for.
import { defineAsyncComponent, type Component } from 'vue'

let asked: Promise<{ default: Component }> | undefined
let loaded: Component | undefined

export function loadSystemBar(): Promise<{ default: Component }> {
  return (asked ??= import('./systemBar.vue').then(
    (module) => {
      loaded = module.default
      return module
    },
    (error: unknown) => {
      asked = undefined
      throw error
    },
  ))
}

/**
 * The bar to draw: the loaded component itself once it is there, so a page drawn after its
 * loader (which waits for the bar) has its bar in its first frame and its first layout;
 * before that, a component that shows the bar as it arrives.
 */
export function systemBarComponent(): Component {
  return loaded ?? defineAsyncComponent(loadSystemBar)
}
