// "MM-DD H:mm" on the service's clock (its time zone, not the phone's); no time (or 0) means now.
import { DEFAULT_TIME_ZONE, wallClock } from '@contracts/timeZone'

const two = (n: number) => String(n).padStart(2, '0')

export function formatDate(t?: number, zone: string = DEFAULT_TIME_ZONE): string {
  const c = wallClock(t ? t : Date.now(), zone)
  return `${two(c.month)}-${two(c.day)} ${c.hour}:${two(c.minute)}`
}
