// The server's time zone (TIME_ZONE, default Asia/Shanghai): which calendar day is "today" for
// the booking days and the appointment times. Read from the environment once, here only.

import { DEFAULT_TIME_ZONE } from '../../contracts/timeZone'

export { DEFAULT_TIME_ZONE }

/** The zone named by TIME_ZONE, or the default; an unknown zone is an error. */
export function timeZoneSetting(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env.TIME_ZONE?.trim()
  if (!raw) return DEFAULT_TIME_ZONE
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone
  } catch {
    throw new Error(`TIME_ZONE must name an IANA time zone such as Asia/Shanghai, not "${raw}"`)
  }
}

let zone: string | undefined

/** The zone of this server, read at first use. */
export function serverTimeZone(): string {
  zone ??= timeZoneSetting()
  return zone
}
