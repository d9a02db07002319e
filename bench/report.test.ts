/*
 * Tests the benchmark's pure half on figures written by hand: summing up runs, judging budgets,
 * laying out tables, picking budgets for the ids measured and reading arguments. Two small
 * builders make metrics and reports in memory. The table tests take the path of a real run:
 * metrics go through `checkBudgets`, its verdicts into a report, and the report into `formatTable`
 * or `formatComparison`, whose text is split and matched by line position. A change to the heading
 * lines therefore shifts the indexes used here.
 */
import { describe, expect, it } from 'vitest'
import { checkBudgets, formatComparison, formatTable, isLoaded, median, OLD_METHOD, percentile, type Metric, type Report } from './report'
import { budgetsFor, PAGE_CHUNK_MAX_KB, SCALE_ANSWER_MAX_KB, SCALE_P99_MAX_MS, TAB_FIRST_OPEN_MAX_MS, WHOLE_TAB_ROW_SPREAD_MAX } from './budgets'
import { parseArgs } from './args'

/**
 * The label repeats the id because the tables print labels, so rows can be matched by id.
 */
const metric = (id: string, value: number | null, unit: Metric['unit'] = 'ms', detail?: boolean): Metric => ({
  id,
  label: id,
  unit,
  value,
  ...(detail ? { detail } : {}),
})

/**
 * `extra` is spread last and replaces the defaults. Left alone, the default load counts as loaded
 * (4 at the end against 8 / 4 = 2), and without a method the tables fall back to `OLD_METHOD`.
 */
function report(metrics: Metric[], verdicts: Report['verdicts'] = [], extra: Partial<Report> = {}): Report {
  return { takenAt: '2026-01-01T00:00:00.000Z', load: { start: [1, 2, 3], end: [4, 5, 6], cpus: 8 }, runs: 5, metrics, verdicts, ...extra }
}

describe('median', () => {
  // Non-finite figures drop out before the middle is taken: NaN, 7, Infinity, 1 leaves 1 and 7,
  // whose mean is 4. With nothing left the answer is null, where `percentile` gives NaN.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[NaN, 7, Infinity, 1], 4],
    [[], null],
    [[NaN], null],
  ])('of %j is %s', (values, expected) => expect(median(values)).toBe(expected))
})

describe('checkBudgets', () => {
  const metrics = [metric('a', 100), metric('b', 100.1), metric('fps', 54.9, 'fps'), metric('none', null)]
  // Limits are inclusive, so 100 meets a maximum of 100. A null figure and an absent one both
  // break their budget; the absent one has no unit to print, hence the trailing space in its
  // limit.
  it.each([
    [{ id: 'a', max: 100 }, true, '≤ 100 ms'],
    [{ id: 'b', max: 100 }, false, '≤ 100 ms'],
    [{ id: 'fps', min: 55 }, false, '≥ 55 fps'],
    [{ id: 'fps', min: 50 }, true, '≥ 50 fps'],
    [{ id: 'none', max: 100 }, false, '≤ 100 ms'],
    [{ id: 'missing', max: 100 }, false, '≤ 100 '],
  ])('%j holds: %s', (budget, ok, limit) => expect(checkBudgets(metrics, [budget])).toEqual([{ id: budget.id, limit, ok }]))
})

describe('the tables', () => {
  const metrics = [metric('login.fcp', 1234.4), metric('chunk.a', 12, 'KB', true), metric('chunk.b', 31.25, 'KB', true), metric('scroll', 59.94, 'fps')]
  // `chunk.a` holds at 12 and `chunk.b` breaks at 31.25, so only the second detail row should be
  // printed. `scroll` gets no budget, to cover a row without a verdict.
  const run = report(
    metrics,
    checkBudgets(metrics, [
      { id: 'login.fcp', max: 1500 },
      { id: 'chunk.a', max: 30 },
      { id: 'chunk.b', max: 30 },
    ]),
  )

  it('prints each figure with its budget, hiding the one-of-many rows that hold', () => {
    const lines = formatTable(run).split('\n')
    expect(lines[0]).toContain('median of 5 runs; load average 1.00 2.00 3.00 at the start, 4.00 5.00 6.00 at the end, 8 CPUs')
    expect(lines[1]).toBe(`measured: ${OLD_METHOD}`)
    expect(lines.slice(3)).toEqual([
      expect.stringMatching(/^login\.fcp\s+1234 ms\s+≤ 1500 ms\s+ok$/),
      expect.stringMatching(/^chunk\.b\s+31\.3 KB\s+≤ 30 KB\s+BROKEN$/),
      expect.stringMatching(/^scroll\s+59\.9 fps$/),
    ])
  })

  it('sets two runs side by side with the change, a figure missing from one run shown as a dash', () => {
    const later = report([metric('login.fcp', 987.5), metric('scroll', 60, 'fps'), metric('new', 5)])
    const lines = formatComparison(run, later).split('\n')
    // Two lines per run and the column heading come first, so figures start at index 5. The change
    // is (987.5 - 1234.4) / 1234.4, about -20%. `chunk.b` is absent although its budget broke,
    // since comparisons drop every detail row.
    expect(lines.slice(5)).toEqual([
      expect.stringMatching(/^login\.fcp\s+1234 ms\s+988 ms\s+-20%$/),
      expect.stringMatching(/^scroll\s+59\.9 fps\s+60\.0 fps\s+\+0%$/),
      expect.stringMatching(/^new\s+—\s+5 ms$/),
    ])
  })
})

describe('the machine and the method in the tables', () => {
  // With 8 CPUs the threshold is 2, so 1.9 and 2.1 sit just either side of it. Only the 1-minute
  // averages count, and the higher of start and end decides.
  const quiet = { start: [0.5, 0.4, 0.3], end: [1.9, 1, 1], cpus: 8 }
  const busy = { start: [0.5, 0.4, 0.3], end: [2.1, 1, 1], cpus: 8 }
  it.each([
    [quiet, false],
    [busy, true],
    [{ start: [12, 1, 1], end: [1, 1, 1], cpus: 8 }, true],
  ])('load %j is loaded: %s', (load, loaded) => expect(isLoaded(load)).toBe(loaded))

  it('says a loaded run is loaded, and a quiet one nothing of the kind', () => {
    expect(formatTable(report([], [], { load: busy })).split('\n')[0]).toMatch(/LOADED MACHINE: a budget that holds here is not shown to hold$/)
    expect(formatTable(report([], [], { load: quiet }))).not.toContain('LOADED')
  })

  it('sets an old run, measured with the worker on, beside a new one under the same figure, each with its method', () => {
    const old = report([metric('home.allBytes', 152, 'KB')], [], { load: quiet })
    const honest = report([metric('home.allBytes', 278, 'KB'), metric('warm.workerFetch', 190)], [], { method: 'workers blocked' })
    const lines = formatComparison(old, honest).split('\n')
    expect(lines[1]).toContain(OLD_METHOD)
    expect(lines[3]).toContain('workers blocked')
    // `honest` keeps the builder's default load, which is over the threshold.
    expect(lines[2]).toContain('LOADED')
    expect(lines.slice(5)).toEqual([
      expect.stringMatching(/^home\.allBytes\s+152\.0 KB\s+278\.0 KB\s+\+83%$/),
      expect.stringMatching(/^warm\.workerFetch\s+—\s+190 ms$/),
    ])
  })

  it('prints counts without a unit', () => {
    expect(formatTable(report([metric('home.requestsBeforePaint', 59, 'n')]))).toMatch(/home\.requestsBeforePaint\s+59$/m)
  })
})

describe('percentile', () => {
  // Runs from 100 down to 1, so the right answer depends on sorting first. The 50th percentile is
  // then index ceil(0.5 × 100) - 1 = 49, which holds 50.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i)
  it.each([
    [hundred, 50, 50],
    [hundred, 99, 99],
    [hundred, 100, 100],
    [[3, NaN, 1, 2], 50, 2],
    [[7], 99, 7],
    [[], 99, NaN],
  ])('of %j at %s is %s', (values, p, expected) => expect(percentile(values, p)).toBe(expected))
})

describe('budgetsFor', () => {
  it('adds a budget per page, tab and list operation measured, and none for the summary rows', () => {
    const found = budgetsFor([
      'chunk.largest',
      'chunk.pages/login/login',
      'tab.mine',
      'scale.notices.p99',
      'scale.notices.answerKB',
      'scale.notices.p50',
      'scale.seed',
      // A whole tab over the budget: figures without a verdict, and the spread of its rows' cost.
      'scale.consumerOrders.3.tabP99',
      'scale.consumerOrders.3.tabKB',
      'scale.consumerOrders.3.perRowUs',
      'scale.wholeTabs.perRowSpread',
      'home.fcp',
    ])
    // `budgetsFor` also returns fixed budgets whatever ids it is given, so only the prefixes that
    // grow with the measured ids are kept for the exact comparison.
    const added = found.filter((b) => ['chunk.', 'tab.', 'scale.'].some((p) => b.id.startsWith(p)))
    expect(added).toEqual([
      { id: 'chunk.pages/login/login', max: PAGE_CHUNK_MAX_KB },
      { id: 'tab.mine', max: TAB_FIRST_OPEN_MAX_MS },
      { id: 'scale.notices.p99', max: SCALE_P99_MAX_MS },
      { id: 'scale.notices.answerKB', max: SCALE_ANSWER_MAX_KB },
      { id: 'scale.wholeTabs.perRowSpread', max: WHOLE_TAB_ROW_SPREAD_MAX },
    ])
  })

  it('holds the signed-in cold start to its budgets, and asks the warm row and the socket to pay the round trip', () => {
    // An empty id list still yields these budgets. That is why a partial benchmark run filters
    // them by the figures present: a budget without its figure counts as broken.
    const byId = new Map(budgetsFor([]).map((b) => [b.id, b]))
    expect(byId.get('home.fcp')).toEqual({ id: 'home.fcp', max: 1300 })
    expect(byId.get('home.content')).toEqual({ id: 'home.content', max: 1700 })
    expect(byId.get('home.requestsBeforePaint')).toEqual({ id: 'home.requestsBeforePaint', max: 15 })
    expect(byId.get('login.codeGz6')).toEqual({ id: 'login.codeGz6', max: 55 })
    expect(byId.get('signIn.alone.p99')).toEqual({ id: 'signIn.alone.p99', max: 200 })
    // These two are minimums: a figure under the emulated 150 ms round trip would mean the traffic
    // had not paid the delay.
    expect(byId.get('warm.workerFetch')).toEqual({ id: 'warm.workerFetch', min: 150 })
    expect(byId.get('socket.roundTrip')).toEqual({ id: 'socket.roundTrip', min: 150 })
  })
})

describe('parseArgs', () => {
  it.each([
    [[], {}],
    [['out.json'], { out: 'out.json' }],
    [['--compare', 'a.json', 'b.json'], { compare: ['a.json', 'b.json'] }],
  ])('%j', (argv, expected) => expect(parseArgs(argv)).toEqual(expected))

  // Each argument list is wrapped in one more array because `it.each` spreads a case over the
  // callback's parameters. Refused are a comparison with one file, an unknown flag and two output
  // paths.
  it.each([[['--compare', 'a.json']], [['--out', 'x.json']], [['a.json', 'b.json']]])('refuses %j', (argv) => expect(() => parseArgs(argv)).toThrow())
})
