// What the benchmark runs inside the page (installed before the app starts).
//
// A move: from the tap's own input timestamp (the first pointerdown/touchstart after arming) to
// the frame in which the new page shows. A MutationObserver over the whole document checks after
// every change whether the page's root (and, apart, its content) is in the document and laid
// out with a size; once it is, a requestAnimationFrame callback runs just before that frame is
// drawn and a message posted from it runs just after, which is the time taken.
//
// Frames: requestAnimationFrame timestamps recorded while a scroll gesture runs; the gaps
// between them are the frame times.

declare global {
  interface Window {
    __benchMove(root: string, content: string, timeoutMs: number): Promise<{ root: number | null; content: number | null }>
    __benchFramesStart(): void
    __benchFramesStop(): number[]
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
  const afterNextFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done(performance.now())
      channel.port2.postMessage(0)
    })

  window.__benchMove = (root, content, timeoutMs) =>
    new Promise((resolve) => {
      let start: number | null = null
      const result: { root: number | null; content: number | null } = { root: null, content: null }
      const seen = { root: false, content: false }
      const onInput = (e: Event) => {
        if (start === null) start = e.timeStamp
      }
      addEventListener('pointerdown', onInput, true)
      addEventListener('touchstart', onInput, true)
      const finish = () => {
        observer.disconnect()
        clearTimeout(timer)
        removeEventListener('pointerdown', onInput, true)
        removeEventListener('touchstart', onInput, true)
        resolve(result)
      }
      const check = () => {
        if (start === null) return
        const t0 = start
        for (const key of ['root', 'content'] as const) {
          if (!seen[key] && shows(key === 'root' ? root : content)) {
            seen[key] = true
            afterNextFrame((at) => {
              result[key] = at - t0
              if (result.root !== null && result.content !== null) finish()
            })
          }
        }
      }
      const observer = new MutationObserver(check)
      observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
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
