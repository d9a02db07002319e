// Time labels of a chat: the first message and every one more than five minutes after the one
// before it carry the formatted time; the others carry none.
import { formatDate } from '@/utils/formatDate'

export const LABEL_GAP_MS = 300000

export function timeLabels(messages: ReadonlyArray<{ timestamp: number }>): string[] {
  return messages.map((m, i) => (i === 0 || m.timestamp - messages[i - 1].timestamp > LABEL_GAP_MS ? formatDate(m.timestamp) : ''))
}
