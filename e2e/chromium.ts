// Finds the system Chromium: CHROME_PATH, else chromium, chromium-browser or google-chrome on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function findChromium(): string {
  const configured = process.env.CHROME_PATH
  if (configured) {
    if (executable(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name)
      if (executable(file)) return file
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none on PATH (chromium, chromium-browser, google-chrome) ' +
      'or in CHROME_PATH. On Debian or Ubuntu: sudo apt-get install -y chromium — or set CHROME_PATH ' +
      'to the full path of a Chromium or Chrome binary.',
  )
}

/** The phone every browser run uses (the browser tests and the benchmark): size, touch, locale, place. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 36.0671, longitude: 120.3826 },
  permissions: ['geolocation'],
}
