// What a home screen does with the selector in its right-hand panel: a city with a name
// becomes `dingWei` (and is handed to the screen, which keeps it too); "no" changes nothing;
// either way the panel closes.
// The panel's code (the popup, the selector and the city list) is not part of the home screen's
// first load: it is fetched once the screen has shown and the phone is idle (or at the first
// opening), and `panel` is the component to render once it is in. The panel is in the page closed
// before it first opens, so it slides in as it always does (and van-popup creates the selector
// only then).
import { nextTick, onMounted, ref, shallowRef, type Component } from 'vue'
import { useStore } from '@/store'
import { afterIdle } from '@/platform/prefetch'
import type { BackCity } from './types'

const loaded = shallowRef<Component>()

/** Whether the panel's code is in, fetching it if not; a failed fetch (offline) is tried again next time. */
function loadPanel(): Promise<boolean> {
  if (loaded.value) return Promise.resolve(true)
  return import('./cityPanel.vue').then(
    (module) => ((loaded.value = module.default), true),
    () => false,
  )
}

export function useCityPanel(onCity?: (cityName: string) => void) {
  const store = useStore()
  const show = ref(false)

  onMounted(() => afterIdle(() => void loadPanel()))

  function back_city(value: BackCity) {
    if (value !== 'no' && value.cityName) {
      store.set('dingWei', value.cityName)
      onCity?.(value.cityName)
    }
    show.value = false
  }

  function open() {
    if (loaded.value) show.value = true
    // Opened before its code came: it opens once the code is in and the panel is in the page.
    else void loadPanel().then((ok) => ok && nextTick(() => (show.value = true)))
  }

  /** The panel (`v-model:show`, `@back_city`), once its code is in. */
  return { show, panel: loaded, open, back_city }
}
