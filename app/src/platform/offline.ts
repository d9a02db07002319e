// Offline support of the platform: the service worker that keeps the app shell (registered once
// the first screen is drawn, so the first load does not wait for it) and the notice that the
// network is gone, a strip at the top of the screen that lets every touch through to the page
// under it, shown each time the connection is lost and removed when it is back.
export const OFFLINE_NOTICE = '网络已断开，请检查网络设置'

export interface OfflineOptions {
  /** The worker's script; none registers no worker (the dev server has no built shell). */
  workerUrl?: string
  scope?: string
}

/** Starts both; answers a function that stops watching the network. */
export function startOffline({ workerUrl, scope }: OfflineOptions): () => void {
  const stop = watchNetwork()
  if (workerUrl && 'serviceWorker' in navigator) {
    afterFirstPaint(() => {
      // Without a worker the app still works online; a refused registration changes nothing else.
      navigator.serviceWorker.register(workerUrl, { scope }).catch(() => undefined)
    })
  }
  return stop
}

/** Runs `work` when the page has loaded and the main thread is idle. */
function afterFirstPaint(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, 0))
  if (document.readyState === 'complete') idle()
  else addEventListener('load', idle, { once: true })
}

let notice: HTMLElement | undefined

function watchNetwork(): () => void {
  addEventListener('offline', showNotice)
  addEventListener('online', hideNotice)
  if (!navigator.onLine) showNotice()
  return () => {
    removeEventListener('offline', showNotice)
    removeEventListener('online', hideNotice)
    hideNotice()
  }
}

function showNotice(): void {
  if (notice) return
  notice = document.createElement('div')
  notice.className = 'offline-notice'
  notice.setAttribute('role', 'alert')
  notice.textContent = OFFLINE_NOTICE
  Object.assign(notice.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '3000',
    padding: 'calc(env(safe-area-inset-top) + 8px) 16px 8px',
    background: '#fffbe8',
    color: '#ed6a0c',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    pointerEvents: 'none',
  })
  document.body.appendChild(notice)
}

function hideNotice(): void {
  notice?.remove()
  notice = undefined
}
