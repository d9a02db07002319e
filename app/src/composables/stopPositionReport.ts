// Ends the technician's repeating position report. Apart from the report itself, so the
// sign-out, which every start carries, does not bring the location code into the first files.
import { useStore, type Store } from '@/store'

/** Ends the repeating report (sign-out, a switch to the consumer role); harmless when none runs. */
export function stopPositionReport(store: Store = useStore()): void {
  const handle = store.get('timer')
  if (!handle) return
  clearInterval(handle as ReturnType<typeof setInterval>)
  store.set('timer', '')
}
