// The parts of an SVG file an inline <svg> needs: its viewBox and the elements inside the root,
// as a tree the component renders as its own elements. Setting the markup as innerHTML instead
// ran the HTML parser once per picture in the tap that opened a screen; a tree is read once
// per file and drawn like any other part of the page.
//
// Our own files only (imported at build time): elements, attributes, comments and text. Entities
// are decoded; anything else (a doctype, CDATA, a tag left open) is refused.

export interface SvgNode {
  tag: string
  attrs: Record<string, string>
  children: Array<SvgNode | string>
}

export interface SvgParts {
  viewBox: string | undefined
  children: Array<SvgNode | string>
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)))
    const known = ENTITIES[name]
    if (known === undefined) throw new Error(`unknown entity ${whole} in an SVG file`)
    return known
  })
}

const TOKEN = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)|(<)/g
const ATTR = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

function parse(markup: string): SvgNode {
  const root: SvgNode = { tag: '', attrs: {}, children: [] }
  const open: SvgNode[] = [root]
  for (const [, closing, tag, attrText, selfClosing, text, stray] of markup.matchAll(TOKEN)) {
    const parent = open[open.length - 1]
    if (stray) throw new Error('not an SVG file')
    if (text !== undefined) {
      if (text.trim()) {
        if (parent === root) throw new Error('not an SVG file')
        parent.children.push(decode(text))
      }
    } else if (tag && closing) {
      if (parent.tag !== tag) throw new Error('not an SVG file')
      open.pop()
    } else if (tag) {
      const attrs: Record<string, string> = {}
      for (const [, name, double, single] of (attrText ?? '').matchAll(ATTR)) attrs[name] = decode(double ?? single)
      const node: SvgNode = { tag, attrs, children: [] }
      parent.children.push(node)
      if (!selfClosing) open.push(node)
    }
  }
  const svg = root.children.length === 1 ? root.children[0] : undefined
  if (open.length !== 1 || typeof svg !== 'object' || svg.tag.toLowerCase() !== 'svg') throw new Error('not an SVG file')
  return svg
}

const read = new Map<string, SvgParts>()

export function svgParts(markup: string): SvgParts {
  let parts = read.get(markup)
  if (!parts) {
    const svg = parse(markup)
    parts = { viewBox: svg.attrs.viewBox, children: svg.children }
    read.set(markup, parts)
  }
  return parts
}
