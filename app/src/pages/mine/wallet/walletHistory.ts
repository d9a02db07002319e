// The wallet history of one role: the consumer's entries come from `selectExpenseCalendar`, a
// technician's from `selectTechnicianWater`, both 20 to a page with the number of entries in all.
import { api } from '@/api/catalogue'
import { sameCode, type ApiResponse, type Code } from '@/api/records'
import type { BodyOf } from '@contracts'

/** A page of either role's history. */
export type HistoryPage = BodyOf<'selectExpenseCalendar'> | BodyOf<'selectTechnicianWater'>

export const PAGE_SIZE = 20

export const isConsumer = (roly: Code | undefined) => sameCode(roly ?? '0', 0)

/** One page of the history of the account `id` in the role `roly`, after the cursor `after` when given. */
export function historyPage(roly: Code | undefined, id: string | number, pageNo: number, after?: string): Promise<ApiResponse<HistoryPage>> {
  const cursor = after ? { after } : {}
  return isConsumer(roly)
    ? api.selectExpenseCalendar({ id, pageNo, pageSize: PAGE_SIZE, ...cursor })
    : api.selectTechnicianWater({ technicianId: id, pageNo, pageSize: PAGE_SIZE, ...cursor })
}
