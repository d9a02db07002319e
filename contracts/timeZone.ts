// The service's time zone when the backend names none: the zone whose calendar day is "today"
// for bookings. The backend hands its own (the TIME_ZONE setting) with the slot lists.
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'
