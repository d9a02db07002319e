// The slot picker's records: a slot as the picker holds it, and the pick it hands back.
import type { AppointmentSlot } from '@/api/records'

/** A slot with the two marks the picker sets on it. */
export type PickerSlot = AppointmentSlot & {
  /** Carries the selection mark. */
  checked?: boolean
  /** Too soon to book (today only). */
  outTime?: boolean
}

/** A day of the picker: 0 today, 1 tomorrow, 2 the day after. */
export type PickerDay = 0 | 1 | 2

/** The pick: the slot, its position in its day's list, that list and the day. */
export interface SlotPick {
  time: PickerSlot
  index: number
  list: PickerSlot[]
  status: PickerDay
}
