// The selector's locating runs and its map pick. A run ticks every 100 ms, asking for the
// position (WGS-84, with the city) on every tick until `seconds` has counted down; `seconds`
// starts at 1, so the first run asks once, and every later run at 3, so it asks three times.
// Each fix writes the city to `dingWei`, to the text shown and to local storage.
import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { useStore } from '@/store'
import { getLocation } from '@/platform/location'
import { chooseLocation } from '@/platform/mapPicker'
import { storage } from '@/platform/storage'

export const CURRENT_POSITION_KEY = 'currentPosition'
const TICK_MS = 100
const LATER_RUNS = 3

export function useLocating() {
  const store = useStore()
  const position = ref('青岛')
  const po_tips = ref('重新定位')
  const seconds = ref(1)

  function requestPosition() {
    getLocation({ type: 'wgs84', geocode: true }).then(
      (res) => {
        const city = res.address?.city
        if (!city) return
        store.set('dingWei', city)
        position.value = city
        storage.setItem(CURRENT_POSITION_KEY, city)
      },
      () => undefined,
    )
  }

  const ticks = useIntervalFn(
    () => {
      seconds.value -= 1
      requestPosition()
      if (seconds.value <= 0) {
        seconds.value = LATER_RUNS
        po_tips.value = '重新定位'
        ticks.pause()
      }
    },
    TICK_MS,
    { immediate: false },
  )

  function getLocationTicks() {
    po_tips.value = '定位中..'
    ticks.resume()
  }

  /** Opens the map picker on the shown city; a picked place goes to the two address slots. */
  function openMap() {
    chooseLocation({ keyword: position.value }).then(
      (place) => {
        store.set('chooseAddressName', place.address)
        store.set('chooseAddressNumber', `${place.latitude}|${place.longitude}`)
      },
      () => undefined,
    )
  }

  return { position, po_tips, seconds, getLocationTicks, openMap }
}
