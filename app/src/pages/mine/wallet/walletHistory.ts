// The wallet history of one role: the consumer's entries come from `selectExpenseCalendar`, a
// technician's from `selectTechnicianWater`, both 20 to a page with the number of entries in all.
import { api } from '@/api/catalogue'
import { sameCode, type ApiResponse, type Code } from '@/api/records'
import type { BodyOf } from '@/api/contracts'

/** A page of either role's history. */
export type HistoryPage = BodyOf<'selectExpenseCalendar'> | BodyOf<'selectTechnicianWater'>

export const PAGE_SIZE = 20

export const isConsumer = (roly: Code | undefined) => sameCode(roly ?? '0', 0)

/** One page of the history of the account `id` in the role `roly`. */
export function historyPage(roly: Code | undefined, id: string | number, pageNo: number): Promise<ApiResponse<HistoryPage>> {
  return isConsumer(roly)
    ? api.selectExpenseCalendar({ id, pageNo, pageSize: PAGE_SIZE })
    : api.selectTechnicianWater({ technicianId: id, pageNo, pageSize: PAGE_SIZE })
}
