// Pictures of the app, by their path under static/ ("static/all/tab_sy_2.svg").
const urls = import.meta.glob<string>('./**/*.{svg,png,jpg}', { eager: true, query: '?url', import: 'default' })

export function staticUrl(path: string): string {
  return urls['./' + path.replace(/^\/?static\//, '')] ?? path
}
