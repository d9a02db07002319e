/*
 * Feeds hand-made figures through the pure half of the benchmark, so no browser, build or server
 * is started. Small reports go through the median, the budget check and the two text layouts, and
 * the expected strings pin rounding, units and blank cells as well as the verdicts. The table test
 * gets its verdicts from the real budget check, so a change there can break it too. Argument
 * parsing is covered at the end, both what it accepts and what it refuses.
 */
import { describe, expect, it } from 'vitest'
import { checkBudgets, formatComparison, formatTable, median, type Metric, type Report } from './report'
import { parseArgs } from './args'

const metric = (id: string, value: number | null, unit: Metric['unit'] = 'ms', detail?: boolean): Metric => ({ id, label: id, unit, value, ...(detail ? { detail } : {}) })

function report(metrics: Metric[], verdicts: Report['verdicts'] = []): Report {
  return { takenAt: '2026-01-01T00:00:00.000Z', load: { start: [1, 2, 3], end: [4, 5, 6], cpus: 8 }, runs: 5, metrics, verdicts }
}

describe('median', () => {
  // Non-finite figures are dropped before the middle is taken: NaN, 7, Infinity, 1 leaves 1 and 7,
  // whose mean is 4. With nothing left the answer is null, not 0.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[NaN, 7, Infinity, 1], 4],
    [[], null],
    [[NaN], null],
  ])('of %j is %s', (values, expected) => expect(median(values)).toBe(expected))
})

describe('checkBudgets', () => {
  // The values sit on or just past their limits: 100 still holds against a max of 100, while 100.1
  // breaks it. A null figure and an id with no figure both fail, and the latter has no unit to
  // print, hence the trailing space in its limit.
  const metrics = [metric('a', 100), metric('b', 100.1), metric('fps', 54.9, 'fps'), metric('none', null)]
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
  const run = report(metrics, checkBudgets(metrics, [{ id: 'login.fcp', max: 1500 }, { id: 'chunk.a', max: 30 }, { id: 'chunk.b', max: 30 }]))

  it('prints each figure with its budget, hiding the one-of-many rows that hold', () => {
    const lines = formatTable(run).split('\n')
    expect(lines[0]).toContain('median of 5 runs; load average 1.00 2.00 3.00 at the start, 4.00 5.00 6.00 at the end, 8 CPUs')
    // The slice skips the heading and the column titles. chunk.a, 12 KB under a limit of 30, is a
    // detail row that holds and so is absent. The scroll row has no budget, and its padding is
    // trimmed, so it ends at the unit.
    expect(lines.slice(2)).toEqual([
      expect.stringMatching(/^login\.fcp\s+1234 ms\s+≤ 1500 ms\s+ok$/),
      expect.stringMatching(/^chunk\.b\s+31\.3 KB\s+≤ 30 KB\s+BROKEN$/),
      expect.stringMatching(/^scroll\s+59\.9 fps$/),
    ])
  })

  it('sets two runs side by side with the change, a figure missing from one run shown as a dash', () => {
    const later = report([metric('login.fcp', 987.5), metric('scroll', 60, 'fps'), metric('new', 5)])
    const lines = formatComparison(run, later).split('\n')
    // Here the heading takes two lines. 1234.4 to 987.5 is a change of -20%. chunk.b is left out
    // although its budget broke, because the comparison drops detail rows whatever their verdict.
    expect(lines.slice(3)).toEqual([
      expect.stringMatching(/^login\.fcp\s+1234 ms\s+988 ms\s+-20%$/),
      expect.stringMatching(/^scroll\s+59\.9 fps\s+60\.0 fps\s+\+0%$/),
      expect.stringMatching(/^new\s+—\s+5 ms$/),
    ])
  })
})

describe('parseArgs', () => {
  it.each([
    [[], {}],
    [['out.json'], { out: 'out.json' }],
    [['--compare', 'a.json', 'b.json'], { compare: ['a.json', 'b.json'] }],
  ])('%j', (argv, expected) => expect(parseArgs(argv)).toEqual(expected))

  // Each argv is wrapped in one more array because it.each spreads a row into separate arguments.
  it.each([[['--compare', 'a.json']], [['--out', 'x.json']], [['a.json', 'b.json']]])('refuses %j', (argv) => expect(() => parseArgs(argv)).toThrow())
})
