import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InlinePicture from './inlinePicture.vue'
import { svgParts } from './svgParts'
import gear from '@/static/mine/gear.svg?raw'

describe('an SVG picture drawn inline', () => {
  it('takes the root apart: viewBox and content, an XML declaration allowed', () => {
    expect(svgParts('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h2"/></svg>\n')).toEqual({
      viewBox: '0 0 24 24',
      body: '<path d="M1 1h2"/>',
    })
    expect(() => svgParts('<div>not a picture</div>')).toThrow('not an SVG file')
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
})
