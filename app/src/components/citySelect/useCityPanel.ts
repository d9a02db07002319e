// What a home screen does with the selector in its right-hand panel: a city with a name
// becomes `dingWei` (and is handed to the screen, which keeps it too); "no" changes nothing;
// either way the panel closes.
import { ref } from 'vue'
import { useStore } from '@/store'
import type { BackCity } from './types'

export function useCityPanel(onCity?: (cityName: string) => void) {
  const store = useStore()
  const show = ref(false)

  function back_city(value: BackCity) {
    if (value !== 'no' && value.cityName) {
      store.set('dingWei', value.cityName)
      onCity?.(value.cityName)
    }
    show.value = false
  }

  return { show, open: () => void (show.value = true), back_city }
}
