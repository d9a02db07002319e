// The consumer status codes of a service order as the order card shows them: the label, its
// colour and which lines the card carries under the title.
import { sameCode } from '@/api/records'

export interface StatusLook {
  label: string
  /** The label's colour: red, the theme purple for a paid order, grey for an ended one. */
  color: string
  /** "summary": the order's one-line `by1`; "place": address and price; "none": nothing. */
  lines: 'summary' | 'place' | 'none'
}

const RED = '#e02e24'
const PURPLE = '#5d4c9e'
const GREY = '#999999'

const LOOKS: readonly StatusLook[] = [
  { label: '待接单', color: RED, lines: 'summary' },
  { label: '待完成', color: RED, lines: 'summary' },
  { label: '待确认', color: RED, lines: 'place' },
  { label: '已确认', color: PURPLE, lines: 'place' },
  { label: '已完成', color: RED, lines: 'summary' },
  // "5": cancelled, ended unaccepted or refunded.
  { label: '已取消', color: GREY, lines: 'summary' },
]

const NO_STATUS: StatusLook = { label: '', color: RED, lines: 'none' }

/** The look of a consumer status code "0"–"5" (compared loosely); any other value has no label and no lines. */
export function statusLook(code: unknown): StatusLook {
  return LOOKS.find((_, index) => sameCode(code, index)) ?? NO_STATUS
}
