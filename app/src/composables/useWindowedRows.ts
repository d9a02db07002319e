// A long list inside a scrolling page, with only the rows near the viewport in the document:
// the space of the others is kept as padding above and below the rendered rows, so layout,
// style and paint during a scroll cost the same for 20 rows as for 2000. A row counts at an
// estimated height until it has been shown once; then its measured height is kept by its key.
// Rows may sit `columns` to a line (a grid); a line is as tall as its tallest row.
//
// Until the page has been laid out (no viewport height yet) every row renders, so a list first
// shows complete, unless the caller gives a guess of the viewport's height: then the first
// render holds only the rows that guess covers (at the top, or at the end once `toEnd` asks for
// it), so opening a page with a long list lays out and paints one screenful. Those rows stand
// through the first frame drawn as long as they fill the view, and the rows around it follow in
// the next one. Once measured, the last known viewport is kept while the page is hidden. The
// first measurement waits for the first frame, where the page is laid out anyway, instead of
// forcing a layout while it mounts.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Directive } from 'vue'

export interface WindowedRowsOptions {
  /** How many rows the list holds. */
  count: () => number
  /** The key a row's measured height is kept under (its index unless given). */
  key?: (index: number) => PropertyKey
  /**
   * The height in px of a row not measured yet. With a viewport guess, keep it at or below the
   * real height, or the first frame may not fill the view.
   */
  estimate: (index: number) => number
  /** Rows to a line; 1 unless the rows form a grid. */
  columns?: number
  /** A guess of the viewport's height in px before the page is laid out (none: render every row). */
  viewport?: () => number
}

/** Tops of the lines of the given heights; the last entry is the height of all. */
export function lineOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  offsets[0] = 0
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i]
  return offsets
}

/** The lines [first, last) that overlap the band from `top` to `bottom` (px from the list's top). */
export function linesIn(offsets: readonly number[], top: number, bottom: number): [number, number] {
  const lines = offsets.length - 1
  if (lines <= 0) return [0, 0]
  // The last line starting at or above `top`.
  let lo = 0
  let hi = lines - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (offsets[mid] <= top) lo = mid
    else hi = mid - 1
  }
  const first = lo
  // The first line starting at or below `bottom`.
  lo = first
  hi = lines
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] >= bottom) hi = mid
    else lo = mid + 1
  }
  return [first, Math.max(first + 1, lo)]
}

/** The nearest ancestor that scrolls vertically. */
function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return undefined
}

export function useWindowedRows(options: WindowedRowsOptions) {
  const columns = options.columns ?? 1
  const keyOf = options.key ?? ((i: number) => i)

  /** The element holding the rows; its padding stands for the rows not rendered. */
  const list = ref<HTMLElement>()
  let scroller: HTMLElement | undefined
  /**
   * The viewport from the list's top, in px; none before the page is laid out. `now` follows
   * every frame; `view` changes only when the rendered lines must, so a scroll within them
   * costs no reactive work.
   */
  let now: { top: number; height: number } | undefined
  const view = shallowRef<{ top: number; height: number }>()

  const heights = new Map<PropertyKey, number>()
  const measured = ref(0)

  const lineHeights = computed(() => {
    void measured.value
    const count = options.count()
    const out = new Array<number>(Math.ceil(count / columns))
    for (let line = 0; line < out.length; line++) {
      let h = 0
      for (let r = line * columns; r < Math.min(count, (line + 1) * columns); r++) h = Math.max(h, heights.get(keyOf(r)) ?? options.estimate(r))
      out[line] = h
    }
    return out
  })
  const offsets = computed(() => lineOffsets(lineHeights.value))

  // The lines rendered stay while they cover a quarter of a viewport on each side of the view;
  // past that they move to a viewport and a half on each side. So rows come and go in batches
  // every viewport and a quarter of scrolling, not on every frame (each batch repaints the
  // rows that stay, as they move within the list), and a quick flick finds rows already there.
  let held: [number, number] | undefined
  /** The lines a view needs drawn: itself and `margin` of a viewport on each side. */
  const needed = (v: { top: number; height: number }, margin = 0.25) => linesIn(offsets.value, v.top - margin * v.height, v.top + (1 + margin) * v.height)
  const covers = (lines: [number, number] | undefined, v: { top: number; height: number }, margin?: number) => {
    if (!lines || lines[1] > lineHeights.value.length) return false
    const need = needed(v, margin)
    return lines[0] <= need[0] && lines[1] >= need[1]
  }
  /** Whether the list is asked to show its end; before a measurement the guess sits there. */
  const atEnd = ref(false)
  /** Whether the list's first frame has been drawn; before it, the guessed rows stand. */
  let drawn = false
  const lines = computed<[number, number]>(() => {
    void view.value
    const v = now
    if (!v) {
      const height = options.viewport?.()
      if (!height) return [0, lineHeights.value.length]
      // Not laid out yet: only the guessed view, so the first frame draws a screenful.
      const o = offsets.value
      const top = atEnd.value ? Math.max(0, o[o.length - 1] - height) : 0
      held = linesIn(o, top, top + height)
      return held
    }
    // Until the first frame is drawn, the guessed rows stand while they fill the view itself.
    if (!drawn && options.viewport && covers(held, v, 0)) return held!
    if (!covers(held, v)) held = linesIn(offsets.value, v.top - 1.5 * v.height, v.top + 2.5 * v.height)
    return held!
  })
  /** The rows rendered: from `first` up to, not including, `last`. */
  const first = computed(() => lines.value[0] * columns)
  const last = computed(() => Math.min(options.count(), lines.value[1] * columns))
  const indices = computed(() => Array.from({ length: Math.max(0, last.value - first.value) }, (_, i) => first.value + i))
  const before = computed(() => offsets.value[lines.value[0]] ?? 0)
  const after = computed(() => {
    const o = offsets.value
    return Math.max(0, o[o.length - 1] - (o[lines.value[1]] ?? 0))
  })
  /** Bind to the list element: the padding of the rows not rendered and the number of rows. */
  const listStyle = computed(() => ({ paddingTop: `${before.value}px`, paddingBottom: `${after.value}px` }))

  let sticking = false
  let stuckHeight = 0

  function stick() {
    if (!scroller) return
    scroller.scrollTop = scroller.scrollHeight
    stuckHeight = scroller.scrollHeight
  }

  /** Reads where the viewport is; once a frame at most. */
  function read() {
    const el = list.value
    attach()
    if (!el || !scroller || !scroller.clientHeight) return
    if (sticking && scroller.scrollHeight === stuckHeight && scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 2) {
      // The page moved away from the end without growing: someone scrolled.
      sticking = false
    }
    // How far the viewport's top is below the list's top.
    const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top
    const height = scroller.clientHeight
    const last = view.value
    now = { top, height }
    if (!last || last.height !== height || !covers(held, now)) view.value = now
  }
  let frame = 0
  let release = 0
  function schedule() {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      read()
    })
  }
  const stopSticking = () => (sticking = false)

  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const key = rowKeys.get(entry.target)
            if (key === undefined) continue
            const h = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
            if (h > 0 && heights.get(key) !== h) {
              heights.set(key, h)
              changed = true
            }
          }
          if (changed) measured.value++
        })
  const rowKeys = new WeakMap<Element, PropertyKey>()

  /** `v-row="index"` on each rendered row: its height is measured and kept. */
  const vRow: Directive<HTMLElement, number> = {
    mounted(el, { value }) {
      rowKeys.set(el, keyOf(value))
      observer?.observe(el)
    },
    updated(el, { value }) {
      rowKeys.set(el, keyOf(value))
    },
    beforeUnmount(el) {
      observer?.unobserve(el)
    },
  }

  // New rows or new heights move the end: a list held at its end follows it.
  watch(
    [measured, () => options.count(), first, last],
    () => {
      if (sticking) stick()
      schedule()
    },
    { flush: 'post' },
  )

  /** Scrolls to the end of the page and keeps it there while rows settle, until someone scrolls. */
  function toEnd() {
    sticking = true
    atEnd.value = true
    void nextTick(() => {
      attach()
      // Scrolled first, so the view read is the end's and the rows drawn for it stay.
      stick()
      read()
    })
  }

  /** Finds the element that scrolls the list, once the list is in the page, and follows its scrolling. */
  function attach() {
    if (scroller || !list.value) return
    scroller = scrollParent(list.value)
    scroller?.addEventListener('scroll', schedule, { passive: true })
    scroller?.addEventListener('wheel', stopSticking, { passive: true })
    scroller?.addEventListener('touchstart', stopSticking, { passive: true })
  }

  onMounted(() => {
    schedule()
    addEventListener('resize', schedule, { passive: true })
    // The frame after the first: the rows around the view come in.
    if (options.viewport) {
      release = requestAnimationFrame(() => {
        release = requestAnimationFrame(() => {
          release = 0
          drawn = true
          if (now) view.value = { ...now }
        })
      })
    }
  })
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame)
    cancelAnimationFrame(release)
    observer?.disconnect()
    scroller?.removeEventListener('scroll', schedule)
    scroller?.removeEventListener('wheel', stopSticking)
    scroller?.removeEventListener('touchstart', stopSticking)
    removeEventListener('resize', schedule)
  })

  return { list, indices, first, last, listStyle, vRow, toEnd }
}
