// The slot picker's state and handlers: the three day lists and how they load, the taps on
// slots with their refusals, and the confirmation of the pick. The component only renders it.
import { ref, watch, type Ref } from 'vue'
import { api } from '@/api/catalogue'
import { answerOf } from '@/api/answer'
import { sameCode } from '@/api/records'
import { useStore } from '@/store'
import { acceptsSlot } from './availability'
import { knownZone, weekCaptions, withLeadTime } from './leadTime'
import { DEFAULT_TIME_ZONE } from '@contracts/timeZone'
import type { PickerDay, PickerSlot, SlotPick } from './types'

export const TOO_SOON = '不在服务时间'
export const NOT_SERVED = '当前时间技师不服务'
export const BOOKED = '当前时间技师已经被预约了'
export const TOO_TIGHT = '预约需要提前2小时进行，您选择的时间技师可能无法赶到'
export const NOTHING_PICKED = '您还没有选择服务时间'

export interface SlotPickerOptions {
  /** The technician whose slots are shown; empty for the general slots. */
  tId: () => string
  /** Shows a refusal on the screen's toast. */
  toast: (text: string) => void
  /** Hands the confirmed pick to the booking screen. */
  confirmed: (pick: SlotPick) => void
  /** The phone's clock (tests set it). */
  now?: () => Date
}

export function useSlotPicker(options: SlotPickerOptions) {
  const store = useStore()
  const now = options.now ?? (() => new Date())

  const list = ref(['今天', '明天', '后天'])
  const weekList = ref(['周五', '周六', '周天'])
  const current = ref<PickerDay>(0)
  const swiperCurrent = ref<PickerDay>(0)
  const day1Service = ref<PickerSlot[]>([])
  const day2Service = ref<PickerSlot[]>([])
  const day3Service = ref<PickerSlot[]>([])
  const currentTime = ref<SlotPick>()
  const advanceTime = ref(2)
  /** The service's zone, as the backend names it with each slot list. */
  const zone = ref(DEFAULT_TIME_ZONE)

  const days: Ref<PickerSlot[]>[] = [day1Service, day2Service, day3Service]

  // Several loads of one day may be pending at once: an answer lands in the day it was asked
  // for, and never over the answer to a later request for that same day.
  const asked = [0, 0, 0]
  const filled = [0, 0, 0]
  /** Days whose latest load brought no list (failed or refused): opening the picker asks again. */
  const missed = [false, false, false]

  /** Takes the zone the backend named; the weekday captions follow it. */
  function takeZone(named: unknown) {
    const known = knownZone(named)
    if (!known || known === zone.value) return
    zone.value = known
    weekList.value = weekCaptions(now(), known)
  }

  function fill(day: PickerDay, seq: number, slots: PickerSlot[], named: unknown) {
    if (seq <= filled[day]) return
    filled[day] = seq
    missed[day] = false
    takeZone(named)
    days[day].value = day === 0 ? withLeadTime(slots, now(), zone.value) : slots.map((s) => ({ ...s }))
  }

  async function loadDay(day: PickerDay) {
    const seq = ++asked[day]
    const tId = options.tId()
    if (tId) {
      const answer = await answerOf(api.selectConsumerOrderTechnicianTime({ technicianId: tId, parameter: day }))
      // This list is taken whenever the answer has a body, whatever `success` says.
      if (answer?.body) fill(day, seq, answer.body.data ?? [], answer.body.timeZone)
    } else {
      const answer = await answerOf(api.HomeAppointmentTime({ technicianId: store.accountId, parameter: day }))
      if (answer?.success) fill(day, seq, answer.body.data, answer.body.timeZone)
    }
    if (seq === asked[day] && filled[day] !== seq) missed[day] = true
  }

  /** The picker opens: a day whose last load failed is asked for again. */
  function reopen() {
    if (missed[current.value]) void loadDay(current.value)
  }

  /** Sets the weekday captions and loads today's slots: run when the booking screen loads. */
  function start() {
    weekList.value = weekCaptions(now(), zone.value)
    void loadDay(0)
  }

  watch(current, (day) => void loadDay(day))

  function hours(): number {
    return Number(store.get('UchooseService').time) || 0
  }

  function chooseTime(day: PickerDay, index: number) {
    const L = days[day].value
    const slot = L[index]
    if (!slot) return
    if (slot.outTime) return options.toast(TOO_SOON)
    if (sameCode(slot.service, 0)) return options.toast(NOT_SERVED)
    if (sameCode(slot.holdsToPull, 1)) return options.toast(BOOKED)
    const marked = L.find((s) => s.checked)
    if (marked) marked.checked = false
    if (acceptsSlot(L, index, hours(), advanceTime.value)) {
      slot.checked = true
      currentTime.value = { time: slot, index, list: L, status: day }
    } else {
      // The earlier pick stays the pick, though its mark is gone.
      options.toast(TOO_TIGHT)
    }
  }

  /** "确定": true when a pick was handed back (the popup closes). */
  function confirm(): boolean {
    const pick = currentTime.value
    if (!pick) {
      options.toast(NOTHING_PICKED)
      return false
    }
    options.confirmed({ ...pick })
    return true
  }

  return {
    list,
    weekList,
    current,
    swiperCurrent,
    day1Service,
    day2Service,
    day3Service,
    days,
    currentTime,
    advanceTime,
    zone,
    start,
    reopen,
    loadDay,
    chooseTime,
    confirm,
  }
}
