/*
 * Pins the exact text `parseImg` produces, since its replacements work on strings and not on a
 * parsed document, and the in-place contract of `setChecked`.
 */
import { describe, expect, it } from 'vitest'
import { parseImg, setChecked } from './d'

/**
 * Has no closing `>`: `parseImg` replaces just the `<img` opening, and the tag's remaining
 * attributes follow it.
 */
const IMG_STYLE = '<img style="width:100%;height:auto;display:inline-block;margin:calc(10 * var(--rpx)) auto;"'

describe('parseImg', () => {
  it('drops size and style attributes of images and gives each the full-width style', () => {
    const html = `<IMG src="a.png" WIDTH="300" style='border:1px' height='20' alt="x">`
    expect(parseImg(html)).toBe(`${IMG_STYLE} src="a.png" alt="x">`)
  })

  // The pattern is not anchored to a whole property name, so in `max-width:500px;` the `max-`
  // stays and the rest is replaced. It needs the closing `;` to match, hence the unchanged last
  // row.
  it.each([
    ['a width declaration', '<p style="color:red;width:320px;">t</p>', '<p style="color:red;width:100%;">t</p>'],
    ['max-width too', '<div style="max-width:500px;">t</div>', '<div style="max-width:100%;">t</div>'],
    ['case-insensitively', '<div STYLE="WIDTH:3em;">t</div>', '<div STYLE="width:100%;">t</div>'],
    ['not a last declaration without ";"', '<p style="color:red;width:320px">t</p>', '<p style="color:red;width:320px">t</p>'],
  ])('rewrites style widths: %s', (_why, html, out) => {
    expect(parseImg(html)).toBe(out)
  })

  it('removes self-closed line breaks only', () => {
    expect(parseImg('a<br/>b<BR />c<br>d')).toBe('abc<br>d')
  })
})

describe('setChecked', () => {
  it('sets checked false on every element, in place', () => {
    const list = [{ id: 1, checked: true }, { id: 2 }]
    expect(setChecked(list)).toBe(list)
    expect(list).toEqual([
      { id: 1, checked: false },
      { id: 2, checked: false },
    ])
  })
})
