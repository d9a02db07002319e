import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { lineOffsets, linesIn, useWindowedRows, type WindowedRowsOptions } from './useWindowedRows'

describe('linesIn', () => {
  const offsets = lineOffsets([10, 20, 30, 40]) // tops 0, 10, 30, 60; 100 in all
  it.each([
    ['the first line only', 0, 5, [0, 1]],
    ['a band across lines', 15, 61, [1, 4]],
    ['a band ending on a line top', 10, 30, [1, 2]],
    ['a band past the end', 95, 500, [3, 4]],
    ['a band above the list', -300, -100, [0, 1]],
    ['a band around the whole list', -50, 200, [0, 4]],
  ] as const)('%s', (_, top, bottom, lines) => {
    expect(linesIn(offsets, top, bottom)).toEqual(lines)
  })
  it('finds nothing in an empty list', () => expect(linesIn(lineOffsets([]), 0, 100)).toEqual([0, 0]))
})

/** A ResizeObserver the test reports sizes through. */
class FakeObserver {
  static last: FakeObserver
  seen = new Set<Element>()
  constructor(private report: ResizeObserverCallback) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.seen.add(el)
  }
  unobserve(el: Element) {
    this.seen.delete(el)
  }
  disconnect() {}
  resize(height: (el: HTMLElement) => number) {
    const entries = [...this.seen].map((target) => ({ target, borderBoxSize: [{ blockSize: height(target as HTMLElement), inlineSize: 0 }] }))
    this.report(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver)
  }
}

/**
 * A page of `viewport` px scrolling a list that starts `header` px down; rows report their index
 * in `data-i`. The page is not laid out until `layOut` is called.
 */
function page(rows: { value: string[] }, options: Partial<WindowedRowsOptions> = {}, header = 100) {
  let windowed!: ReturnType<typeof useWindowedRows>
  const Screen = defineComponent({
    setup() {
      windowed = useWindowedRows({ count: () => rows.value.length, estimate: () => 50, ...options })
      return () =>
        h(
          'div',
          { ref: windowed.list, style: windowed.listStyle.value },
          windowed.indices.value.map((i) => withDirectives(h('div', { key: rows.value[i], 'data-i': i }, rows.value[i]), [[windowed.vRow, i]])),
        )
    },
  })
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  document.body.append(scroller)
  const box = { viewport: 0, scrollTop: 0, content: 0 }
  Object.defineProperties(scroller, {
    clientHeight: { get: () => box.viewport },
    scrollHeight: { get: () => box.content },
    scrollTop: { get: () => box.scrollTop, set: (v: number) => (box.scrollTop = Math.min(v, Math.max(0, box.content - box.viewport))) },
  })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const w = mount(Screen, { attachTo: scroller })
  const list = w.element as HTMLElement
  list.getBoundingClientRect = () => ({ top: header - box.scrollTop }) as DOMRect
  const padding = () => [parseFloat(list.style.paddingTop), parseFloat(list.style.paddingBottom)]
  const shown = () => [...list.children].map((c) => c.textContent)
  /** Scrolls and lets the next frame read where the viewport is. */
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    vi.runOnlyPendingTimers()
    await nextTick()
  }
  const layOut = async (viewport: number, content: number) => {
    Object.assign(box, { viewport, content })
    await scrollTo(box.scrollTop)
  }
  return { w, windowed, box, padding, shown, scrollTo, layOut }
}

const rowsOf = (n: number, prefix = 'r') => Array.from({ length: n }, (_, i) => prefix + i)

describe('useWindowedRows', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('renders every row until laid out, then the rows around the view, the rest as padding', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const p = page(ref(rowsOf(1000)))
    expect(p.shown()).toHaveLength(1000)
    await p.layOut(500, 50100)
    // At the top: the list begins 100 px down, so the rows down to 2.5 viewports below (1150 px) are there.
    expect(p.shown()).toEqual(rowsOf(23))
    expect(p.padding()).toEqual([0, (1000 - 23) * 50])
    await p.scrollTo(5100) // the view's top is row 100: rows from 750 px above to 1250 px below
    expect(p.shown()).toEqual(rowsOf(1000).slice(85, 125))
    expect(p.padding()).toEqual([85 * 50, (1000 - 125) * 50])
    // Rows stay while a quarter of a viewport is covered on each side...
    await p.scrollTo(5725)
    expect(p.shown()).toEqual(rowsOf(1000).slice(85, 125))
    // ...and move on past it.
    await p.scrollTo(5800)
    expect(p.shown()).toEqual(rowsOf(1000).slice(99, 139))
    // A hidden page (no height) keeps the window it had.
    await p.layOut(0, 0)
    expect(p.shown()).toHaveLength(40)
  })

  it('with a guess of the viewport, first renders a screenful at the top or at the end, and the rows around it a frame later', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const p = page(ref(rowsOf(1000)), { viewport: () => 500 }, 0)
    // Not laid out: the guessed view, down to 500 px.
    expect(p.shown()).toEqual(rowsOf(10))
    expect(p.padding()).toEqual([0, (1000 - 10) * 50])
    p.windowed.toEnd()
    await nextTick()
    // Asked for the end: the last 500 px.
    expect(p.shown()).toEqual(rowsOf(1000).slice(990))
    expect(p.padding()).toEqual([990 * 50, 0])
    // Laid out and scrolled to the end in the first frame, the rows drawn fill the view and stay,
    // and so they do when they turn out taller than guessed.
    Object.assign(p.box, { viewport: 500, content: 50000 })
    await p.scrollTo(49500)
    expect(p.shown()).toEqual(rowsOf(1000).slice(990))
    FakeObserver.last.resize(() => 60)
    await nextTick()
    expect(p.shown()).toEqual(rowsOf(1000).slice(990))
    // The next frame brings the rows up to a viewport and a half above the view: from 48,850 px,
    // row 977.
    p.box.content = 50100
    await p.scrollTo(49600)
    expect(p.shown()).toEqual(rowsOf(1000).slice(977))
  })

  it('lays rows out two to a line, a line as tall as its tallest measured row', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const p = page(ref(rowsOf(41)), { columns: 2, estimate: () => 100 }, 0)
    await p.layOut(200, 2100)
    expect(p.shown()).toEqual(rowsOf(10)) // lines 0..4, down to 500 px
    FakeObserver.last.resize((el) => (el.dataset.i === '1' ? 150 : 80))
    await nextTick()
    // Lines of 150, 80, 80, 80, 80 put line 2 at 230 and line 12 at 1170: from 600 down, the
    // lines from 300 (line 2) to 1100 (up to line 11) show.
    await p.scrollTo(600)
    expect(p.shown()).toEqual(rowsOf(24).slice(4))
    expect(p.padding()).toEqual([230, 100 * (21 - 12)])
  })

  it("keeps a row's measured height by its key when rows come in before it", async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const rows = ref(rowsOf(10, 'new'))
    const p = page(rows, { key: (i) => rows.value[i] }, 0)
    await p.layOut(100, 500)
    FakeObserver.last.resize(() => 30)
    await nextTick()
    rows.value = [...rowsOf(10, 'old'), ...rows.value]
    p.box.content = 920
    await p.scrollTo(500)
    // new0..new4 were measured at 30 and keep it at their new places: new0 starts at 500, new7 at 750.
    expect(p.shown()).toEqual(['old7', 'old8', 'old9', ...rowsOf(7, 'new')])
    expect(p.padding()).toEqual([350, 150])
  })

  it('holds the page at the end while rows settle, and lets go once someone scrolls away', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const rows = ref(rowsOf(100))
    const p = page(rows, {}, 0)
    await p.layOut(500, 5000)
    p.windowed.toEnd()
    await nextTick()
    expect(p.box.scrollTop).toBe(4500)
    // The rows at the end turn out taller: the page grows and is followed.
    p.box.content = 6000
    FakeObserver.last.resize(() => 60)
    await nextTick()
    expect(p.box.scrollTop).toBe(5500)
    // A new row is followed too.
    p.box.content = 6060
    rows.value = [...rows.value, 'last']
    await nextTick()
    expect(p.box.scrollTop).toBe(5560)
    // Scrolled away: more rows no longer move the page.
    await p.scrollTo(1000)
    p.box.content = 6120
    rows.value = [...rows.value, 'later']
    await nextTick()
    expect(p.box.scrollTop).toBe(1000)
  })
})
