// The benchmark's figures and what is done with them: the median of the runs, the budgets
// checked against the figures, the printed table, and two saved runs side by side. Pure: the
// measuring lives elsewhere.

export type Unit = 'KB' | 'ms' | 'fps' | 'n'

export interface Metric {
  id: string
  label: string
  unit: Unit
  /** The median of the runs; null when no run gave a figure. */
  value: number | null
  /** Each run's figure, for the record. */
  runs?: number[]
  /** One of many alike (a page's chunk): printed only when its budget breaks. */
  detail?: boolean
}

/** A budget on one figure: at most `max`, or at least `min`. */
export interface Budget {
  id: string
  max?: number
  min?: number
}

export interface Verdict {
  id: string
  limit: string
  ok: boolean
}

export interface Report {
  takenAt: string
  /** The machine's load average (1, 5, 15 min) when the run began and ended. */
  load: { start: number[]; end: number[]; cpus: number }
  runs: number
  /** How the run measured; runs saved before this was written measured with the service worker on. */
  method?: string
  metrics: Metric[]
  verdicts: Verdict[]
}

/** What runs saved without a method measured with. */
export const OLD_METHOD = 'service worker on, socket frames not delayed (flattered)'

/** A machine is loaded when its 1-minute load average, at the start or the end, passes a quarter of its CPUs. */
export function isLoaded(load: Report['load']): boolean {
  return Math.max(load.start[0], load.end[0]) > load.cpus / 4
}

/** The `p`th percentile (nearest rank) of the finite figures; NaN when there are none. */
export function percentile(values: number[], p: number): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

/** The middle of the figures (the mean of the two middle ones for an even count); NaN ones are left out. */
export function median(values: number[]): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return null
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A figure measured once per run, summed up by its median. */
export function fromRuns(id: string, label: string, unit: Unit, runs: number[]): Metric {
  return { id, label, unit, value: median(runs), runs }
}

/** Every budget against its figure; a figure that is missing breaks its budget. */
export function checkBudgets(metrics: Metric[], budgets: Budget[]): Verdict[] {
  return budgets.map((b) => {
    const m = metrics.find((x) => x.id === b.id)
    const unit = m?.unit ?? ''
    const limit = [b.max !== undefined ? `≤ ${b.max} ${unit}` : '', b.min !== undefined ? `≥ ${b.min} ${unit}` : ''].filter(Boolean).join(', ')
    const v = m?.value
    const ok = v !== null && v !== undefined && Number.isFinite(v) && (b.max === undefined || v <= b.max) && (b.min === undefined || v >= b.min)
    return { id: b.id, limit, ok }
  })
}

const shown = (m: Metric | undefined) =>
  m?.value === null || m?.value === undefined || !Number.isFinite(m.value)
    ? '—'
    : m.unit === 'n'
      ? `${m.value.toFixed(0)}`
      : `${m.value.toFixed(m.unit === 'KB' ? 1 : m.unit === 'fps' ? 1 : 0)} ${m.unit}`

function layout(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)))
  return rows
    .map((r) =>
      r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

const loadText = (r: Report) =>
  `load average ${r.load.start.map((l) => l.toFixed(2)).join(' ')} at the start, ${r.load.end.map((l) => l.toFixed(2)).join(' ')} at the end, ${r.load.cpus} CPUs` +
  (isLoaded(r.load) ? ' — LOADED MACHINE: a budget that holds here is not shown to hold' : '')

/** The run as one table: each figure, its budget and whether it holds. */
export function formatTable(report: Report): string {
  const verdict = (id: string) => report.verdicts.find((x) => x.id === id)
  const printed = report.metrics.filter((m) => !m.detail || verdict(m.id)?.ok === false)
  const rows = [
    ['figure', 'median', 'budget', ''],
    ...printed.map((m) => {
      const v = verdict(m.id)
      return [m.label, shown(m), v?.limit ?? '', v ? (v.ok ? 'ok' : 'BROKEN') : '']
    }),
  ]
  return `${report.takenAt}, median of ${report.runs} runs; ${loadText(report)}\nmeasured: ${report.method ?? OLD_METHOD}\n${layout(rows)}`
}

/** Two runs side by side, figure by figure, with the change from the first to the second. */
export function formatComparison(a: Report, b: Report): string {
  const main = (r: Report) => r.metrics.filter((m) => !m.detail).map((m) => m.id)
  const ids = [...new Set([...main(a), ...main(b)])]
  const rows = [
    ['figure', 'first', 'second', 'change'],
    ...ids.map((id) => {
      const x = a.metrics.find((m) => m.id === id)
      const y = b.metrics.find((m) => m.id === id)
      const change =
        x?.value != null && y?.value != null && x.value !== 0 ? `${y.value >= x.value ? '+' : ''}${(((y.value - x.value) / x.value) * 100).toFixed(0)}%` : ''
      return [(y ?? x)!.label, shown(x), shown(y), change]
    }),
  ]
  const method = (r: Report) => `\n        measured: ${r.method ?? OLD_METHOD}`
  return `first:  ${a.takenAt}; ${loadText(a)}${method(a)}\nsecond: ${b.takenAt}; ${loadText(b)}${method(b)}\n${layout(rows)}`
}
