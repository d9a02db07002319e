// Other apps on the phone: the system's name, whether an app is installed, and handing a URL to
// whatever app takes it. On the web the system comes from the user agent, no app counts as
// installed (a page cannot ask), and a URL (a geo: URI, a web site) opens in a new window,
// where the browser passes schemes it does not handle to the phone.

export interface InstalledApp {
  /** Android package name. */
  pname: string
  /** URL scheme the app registers, such as "baidumap://". */
  action: string
}

const SYSTEMS: ReadonlyArray<[RegExp, string]> = [
  [/Android/i, 'Android'],
  [/iPhone|iPad|iPod/i, 'iOS'],
  [/Windows/i, 'Windows'],
  [/Mac OS X|Macintosh/i, 'macOS'],
  [/Linux/i, 'Linux'],
]

/** The phone's system: "Android", "iOS", …; "" when not known. */
export function systemName(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  return SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? ''
}

export function isAppInstalled(app: InstalledApp): boolean {
  void app
  return false
}

export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}
