// The parts of an SVG file an inline <svg> needs: its viewBox and what is inside the root.

export interface SvgParts {
  viewBox: string | undefined
  body: string
}

const ROOT = /^\s*(?:<\?xml[^>]*>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/i

export function svgParts(markup: string): SvgParts {
  const found = ROOT.exec(markup)
  if (!found) throw new Error('not an SVG file')
  const viewBox = /\sviewBox="([^"]*)"/.exec(found[1])?.[1]
  return { viewBox, body: found[2] }
}
