/*
 * Checks the SVG reader and the component that draws its result. The first tests feed `svgParts`
 * hand-written markup, good and bad, and look at the tree or the error. The later ones mount the
 * component, first with one known icon and then with each SVG under the static folder, comparing
 * the drawn elements with what the DOM's own parser makes of the same text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InlinePicture from './inlinePicture.vue'
import { svgParts } from './svgParts'
import gear from '@/static/mine/gear.svg?raw'

// Every picture of ours that a screen may draw inline.
const files = import.meta.glob<string>('../../static/**/*.svg', { query: '?raw', import: 'default', eager: true })

/** An element as tag, namespace, attributes and children, to compare two trees. */
function shape(el: Element): unknown {
  // Attributes go into an object keyed by name, so their order in the file does not affect the
  // comparison.
  const attrs = Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]))
  // Whitespace-only text is left out because `svgParts` drops it while the HTML parser keeps it;
  // indentation alone would otherwise make the trees differ.
  const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent!.trim()).map((n) => n.textContent)
  return { tag: el.tagName.toLowerCase(), ns: el.namespaceURI, attrs, texts, children: [...el.children].map(shape) }
}

describe('an SVG picture drawn inline', () => {
  it('takes the root apart: viewBox and the elements inside, a declaration, comments and entities allowed', () => {
    const parts = svgParts(
      '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <g fill=\'none\'><path d="M1 1h2"/></g><title>A &amp; B &#x4e2d;</title></svg>\n',
    )
    expect(parts).toEqual({
      viewBox: '0 0 24 24',
      children: [
        { tag: 'g', attrs: { fill: 'none' }, children: [{ tag: 'path', attrs: { d: 'M1 1h2' }, children: [] }] },
        { tag: 'title', attrs: {}, children: ['A & B 中'] },
      ],
    })
  })

  // Each row fails at a different point of the parser. In the last, `d` has no quoted value, so no
  // tag pattern matches and the `<` is caught as a stray one.
  it.each([
    ['no svg at all', '<div>not a picture</div>'],
    ['a tag left open', '<svg viewBox="0 0 1 1"><g></svg>'],
    ['a tag closed that was not open', '<svg viewBox="0 0 1 1"></g></svg>'],
    ['text beside the root', 'hello <svg viewBox="0 0 1 1"></svg>'],
    ['markup it cannot read', '<svg viewBox="0 0 1 1"><path d></svg>'],
  ])('refuses %s', (_, markup) => {
    expect(() => svgParts(markup)).toThrow('not an SVG file')
  })

  it('is one element of the page: the file drawn in an <svg>, named when it shows something, hidden from readers when not', () => {
    const named = mount(InlinePicture, { props: { svg: gear, alt: '设置' }, attrs: { class: 'gear', role: 'button' } })
    const svg = named.find('svg')
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 48 48', class: 'gear', role: 'button', 'aria-label': '设置' })
    expect(svg.attributes('aria-hidden')).toBeUndefined()
    expect(svg.find('circle').exists()).toBe(true)
    expect(named.find('img').exists()).toBe(false)

    const decorative = mount(InlinePicture, { props: { svg: gear } })
    expect(decorative.find('svg').attributes()).toMatchObject({ 'aria-hidden': 'true' })
    expect(decorative.find('svg').attributes('role')).toBeUndefined()
  })

  it.each(Object.keys(files))('draws %s as the browser reads the file: same elements, namespaces and attributes', (path) => {
    const drawn = mount(InlinePicture, { props: { svg: files[path] } }).find('svg').element
    const host = document.createElement('div')
    host.innerHTML = files[path]
    const read = host.querySelector('svg')!
    // Two empty trees would compare equal, so the file must have elements for the next check to
    // mean anything.
    expect(read.children.length).toBeGreaterThan(0)
    // Only the children are compared: the component puts its own attributes, such as
    // `aria-hidden`, on the root.
    expect((shape(drawn) as { children: unknown }).children).toEqual((shape(read) as { children: unknown }).children)
    expect(drawn.getAttribute('viewBox')).toBe(read.getAttribute('viewBox'))
  })
})
