// What the benchmark runs inside the page (installed before the app starts).
//
// A move: from the tap's own input timestamp (the first pointerdown/touchstart after arming) to
// the frame in which the new page shows. Once the tap is in, a requestAnimationFrame loop asks
// at the start of every frame whether the page's root (and, apart, its content) is in the
// document and laid out with a size; the time taken is when that frame's drawing is over (see
// `afterThisFrame`). Asking once a frame, where the browser lays the page out for drawing
// anyway, keeps the probe from forcing layouts of its own in the middle of the app's work (a
// check after every DOM change did, several times in one task).
//
// A first load's content: from the start of the document, a requestAnimationFrame loop asks
// every frame whether the content shows; the time after the frame that first draws it counts
// from the navigation's start.
//
// Frames: requestAnimationFrame timestamps recorded while a scroll gesture runs; the gaps
// between them are the frame times.

declare global {
  interface Window {
    __benchMove(root: string, content: string, timeoutMs: number): Promise<{ root: number | null; content: number | null }>
    __benchFramesStart(): void
    __benchFramesStop(): number[]
    __benchShows(selector: string): boolean
    __benchAfterThisFrame(done: (at: number) => void): void
    __benchAppeared?: Promise<number | null>
  }
}

export function installProbe(): void {
  const shows = (selector: string) => {
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && el.textContent?.trim()) return true
    }
    return false
  }
  window.__benchShows = shows
  // Called from a frame callback: the time the frame's drawing is over. That is the earlier of
  // the first task after the frame (a message) and the start of the next frame (a frame callback
  // asked for now runs there, ahead of the page's own): when the page asks for another frame
  // right away, the browser may draw it before the message, and that frame's work is not part
  // of drawing this one.
  const afterThisFrame = (done: (at: number) => void) => {
    let over = false
    const stamp = () => {
      if (over) return
      over = true
      done(performance.now())
    }
    requestAnimationFrame(stamp)
    const channel = new MessageChannel()
    channel.port1.onmessage = stamp
    channel.port2.postMessage(0)
  }
  window.__benchAfterThisFrame = afterThisFrame

  window.__benchMove = (root, content, timeoutMs) =>
    new Promise((resolve) => {
      let start: number | null = null
      let frame = 0
      const result: { root: number | null; content: number | null } = { root: null, content: null }
      const seen = { root: false, content: false }
      const finish = () => {
        cancelAnimationFrame(frame)
        clearTimeout(timer)
        removeEventListener('pointerdown', onInput, true)
        removeEventListener('touchstart', onInput, true)
        resolve(result)
      }
      const check = () => {
        frame = requestAnimationFrame(check)
        const t0 = start!
        for (const key of ['root', 'content'] as const) {
          if (!seen[key] && shows(key === 'root' ? root : content)) {
            seen[key] = true
            afterThisFrame((at) => {
              result[key] = at - t0
              if (result.root !== null && result.content !== null) finish()
            })
          }
        }
      }
      function onInput(e: Event) {
        if (start !== null) return
        start = e.timeStamp
        frame = requestAnimationFrame(check)
      }
      addEventListener('pointerdown', onInput, true)
      addEventListener('touchstart', onInput, true)
      const timer = setTimeout(finish, timeoutMs)
    })

  let stamps: number[] = []
  let running = false
  const tick = (t: number) => {
    if (!running) return
    stamps.push(t)
    requestAnimationFrame(tick)
  }
  window.__benchFramesStart = () => {
    stamps = []
    running = true
    requestAnimationFrame(tick)
  }
  window.__benchFramesStop = () => {
    running = false
    return stamps.slice(1).map((t, i) => t - stamps[i])
  }
}

/** Installed after the probe: when `selector` first shows, from the start of the document. */
export function watchAppear({ selector, timeoutMs }: { selector: string; timeoutMs: number }): void {
  window.__benchAppeared = new Promise((resolve) => {
    const check = () => {
      if (performance.now() > timeoutMs) return resolve(null)
      if (!window.__benchShows(selector)) return void requestAnimationFrame(check)
      window.__benchAfterThisFrame(resolve)
    }
    requestAnimationFrame(check)
  })
}
