// Instants shown in the console: "YYYY-MM-DD HH:MM" on the service's clock, the time zone the
// server names with the session (TIME_ZONE), whatever zone the operator's computer is set to.
import { ref } from 'vue'
import { DEFAULT_TIME_ZONE, isTimeZone, wallClock } from '@contracts/timeZone'

/** The zone the console shows times in. */
export const consoleZone = ref(DEFAULT_TIME_ZONE)

/** Takes the zone the server named; an answer without a known one leaves the zone as it is. */
export function setConsoleZone(zone: unknown): void {
  if (isTimeZone(zone)) consoleZone.value = zone
}

const two = (n: number) => String(n).padStart(2, '0')

export function formatTime(ms: number | null | undefined, options: { seconds?: boolean } = {}): string {
  if (ms === null || ms === undefined) return ''
  const c = wallClock(ms, consoleZone.value)
  const clock = `${two(c.hour)}:${two(c.minute)}${options.seconds ? `:${two(c.second)}` : ''}`
  return `${c.year}-${two(c.month)}-${two(c.day)} ${clock}`
}
