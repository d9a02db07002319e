// The system bar's code, asked for once and kept. It is fetched together with the first page
// that has a system bar, not with the app's start: the sign-in screen has none, so Vant's nav
// bar and its styles stay out of what the first screen waits for.
import type { Component } from 'vue'

let asked: Promise<{ default: Component }> | undefined

export function loadSystemBar(): Promise<{ default: Component }> {
  return (asked ??= import('./systemBar.vue').catch((error: unknown) => {
    asked = undefined
    throw error
  }))
}
