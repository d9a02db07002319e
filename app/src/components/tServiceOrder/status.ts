// The label of a technician-side state on the order card; "0" (offered) and unknown codes
// have none.
const LABELS: Record<string, string> = { '1': '待完成', '2': '进行中', '3': '已完成', '4': '已结束' }

export function technicianStatusLabel(code: unknown): string {
  return LABELS[String(code ?? '')] ?? ''
}
