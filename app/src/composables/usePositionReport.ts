// The technician's position report: one report at once, then one every five minutes, for as
// long as the account works as a technician. The app keeps at most one such timer, whose handle
// lives in store slot `timer`; a second start while it runs only sends the immediate report.
// A report without a position fix is skipped; the backend's answer is not looked at.
import { markRaw } from 'vue'
import { api } from '@/api/catalogue'
import { answerOf } from '@/api/answer'
import { getLocation } from '@/platform/location'
import { useStore, type Store } from '@/store'
export { stopPositionReport } from './stopPositionReport'

export const POSITION_PERIOD_MS = 300000

type Handle = ReturnType<typeof setInterval>

async function reportPosition(store: Store): Promise<void> {
  let fix: Awaited<ReturnType<typeof getLocation>>
  try {
    fix = await getLocation({ type: 'gcj02', geocode: true })
  } catch {
    return
  }
  const place = fix.address
  const concretePosition = place ? [place.city, place.district, place.street, place.poiName].join(' ') : ''
  await answerOf(
    api.setTechnicianPosition({
      technicianId: store.accountId,
      coordinate: `${fix.longitude}|${fix.latitude}`,
      concretePosition,
    }),
  )
}

/** Sends a report now and starts the repeating report unless it already runs. */
export function startPositionReport(store: Store = useStore()): void {
  void reportPosition(store)
  if (store.get('timer')) return
  const handle: Handle = setInterval(() => void reportPosition(store), POSITION_PERIOD_MS)
  // Kept raw: the handle is the runtime's own object (Node's Timeout in tests), not state to watch.
  store.set('timer', markRaw(handle as object))
}
