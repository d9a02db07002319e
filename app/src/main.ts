import './styles/base.css'
import './styles/vant-theme.css'
import { startShell } from './shell'
import { startOffline } from './platform/offline'

void startShell('#app')
// The built app brings its service worker (sw.js at the root of the app); the dev server has none.
startOffline({
  workerUrl: import.meta.env.PROD ? import.meta.env.BASE_URL + 'sw.js' : undefined,
  scope: import.meta.env.BASE_URL,
})
