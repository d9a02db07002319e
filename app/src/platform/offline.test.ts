// The offline notice follows the browser's online and offline events; the service worker is
// registered only once the page has loaded, and only when the app has one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OFFLINE_NOTICE, startOffline } from './offline'

/**
 * Lists every alert on the page, so a doubled notice shows up as a second entry.
 */
const notices = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent)

let stop: (() => void) | undefined
afterEach(() => {
  // Removes the window listeners and the notice, which the module holds across tests; a listener
  // left behind would react to the next test's events.
  stop?.()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the offline notice', () => {
  it('shows once per loss of the network and goes when it is back', () => {
    stop = startOffline({})
    expect(notices()).toEqual([])
    dispatchEvent(new Event('offline'))
    dispatchEvent(new Event('offline'))
    expect(notices()).toEqual([OFFLINE_NOTICE])
    dispatchEvent(new Event('online'))
    expect(notices()).toEqual([])
    dispatchEvent(new Event('offline'))
    expect(notices()).toEqual([OFFLINE_NOTICE])
  })

  it('shows at start when the app opens without a network', () => {
    // `startOffline` reads this once at the start, so the notice appears without an `offline`
    // event.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    stop = startOffline({})
    expect(notices()).toEqual([OFFLINE_NOTICE])
  })
})

describe('the service worker', () => {
  function fakeWorkers() {
    const register = vi.fn(() => Promise.resolve({}))
    // Restoring mocks does not undo this property; `configurable` lets the next test define it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
    return register
  }

  it('is registered after the page has loaded, with its scope', async () => {
    vi.useFakeTimers()
    const register = fakeWorkers()
    // Any state but `complete` makes the registration wait for the `load` event.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    stop = startOffline({ workerUrl: '/sw.js', scope: '/' })
    await vi.runAllTimersAsync()
    // The timers have been run dry, so this shows that nothing was scheduled before `load`.
    expect(register).not.toHaveBeenCalled()
    dispatchEvent(new Event('load'))
    await vi.runAllTimersAsync()
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  it('is not registered when the app has none', async () => {
    vi.useFakeTimers()
    // With worker support present, the absent `workerUrl` is the only thing that holds
    // registration back.
    const register = fakeWorkers()
    stop = startOffline({})
    dispatchEvent(new Event('load'))
    await vi.runAllTimersAsync()
    expect(register).not.toHaveBeenCalled()
  })
})
