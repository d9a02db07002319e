import './styles/base.css'
import './styles/vant-theme.css'
import { startShell } from './shell'
import { afterIdle } from './platform/prefetch'

void startShell('#app')
// The offline support (the shell's service worker and the lost-network strip) starts once the
// start is drawn: the worker waits for that anyway, and its code stays out of the first files.
// The built app brings its worker (sw.js at the root of the app); the dev server has none.
afterIdle(
  () =>
    void import('./platform/offline').then(({ startOffline }) =>
      startOffline({
        workerUrl: import.meta.env.PROD ? import.meta.env.BASE_URL + 'sw.js' : undefined,
        scope: import.meta.env.BASE_URL,
      }),
    ),
)
