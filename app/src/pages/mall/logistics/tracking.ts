// The courier tracking of a mall order as the backend hands it over: JSON text whose `result`
// holds the courier state and the events. Text that is not such a record gives nothing.
import * as v from 'valibot'
import { TrackingRecord } from '@contracts/mall'

export type Tracking = TrackingRecord['result']

const LABELS = ['已揽件', '在途中', '正在派件', '已签收', '派送失败', '疑难件', '退件签收'] as const

/** The label of a courier state 0–6; another value has none. */
export function deliveryLabel(state: number): string {
  return (Number.isInteger(state) && LABELS[state]) || ''
}

export function parseTracking(text: unknown): Tracking | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const parsed = v.safeParse(TrackingRecord, value)
  return parsed.success ? parsed.output.result : undefined
}
