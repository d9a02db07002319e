/*
 * Pins the exact output of the rich text cleaner for allowed, refused and malformed markup, then
 * checks the address filter and the test for visible content. Whole strings are compared, so a
 * change in quoting or escaping fails here as well as a tag let through.
 */
import { describe, expect, it } from 'vitest'
import { safeAddress, sanitizeRichText, showsSomething } from './richText'

describe('sanitizeRichText', () => {
  it.each([
    ['keeps allowed markup', '<p>您好，<b>订单</b>已<em>处理</em><br></p>', '<p>您好，<b>订单</b>已<em>处理</em><br></p>'],
    ['drops scripts with their content', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops an unclosed script to the end', '<p>a</p><SCRIPT src=x>alert(1)', '<p>a</p>'],
    ['drops style and iframe content', '<style>p{}</style><iframe src="//x"></iframe>ok', 'ok'],
    ['drops event handlers', '<img src="/upload/a.png" onerror="alert(1)">', '<img src="/upload/a.png">'],
    ['refuses script addresses', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['refuses addresses hidden by entities and blanks', '<a href="&#106;ava&#x09;script:alert(1)">x</a><img src=" data:text/html,x">', '<a>x</a><img>'],
    [
      'keeps web and site addresses',
      '<a href="https://e.cn/a?b=1&amp;c=2">x</a><img src="/upload/p.png" width="80">',
      '<a href="https://e.cn/a?b=1&amp;c=2">x</a><img src="/upload/p.png" width="80">',
    ],
    ['unknown tags go, their text stays', '<form><input value=1><marquee>跑</marquee></form>', '跑'],
    ['comments and doctypes go', '<!DOCTYPE html><!-- <script>x</script> -->a', 'a'],
    ['a broken tag is text, the real one inside it goes', '<scr<script>alert(1)</script>ipt>', '&lt;script&gt;'],
    ['stray brackets and ampersands are escaped', 'a < b && c > d &amp; e', 'a &lt; b &amp;&amp; c &gt; d &amp; e'],
    [
      'quotes in attribute values stay inside them',
      '<img alt=\'"><script>x</script>\' src="/a.png">',
      '<img alt="&quot;&gt;&lt;script&gt;x&lt;/script&gt;" src="/a.png">',
    ],
    [
      'style attributes go, plain or not',
      '<span style="color: red; background: url(https://e.cn/x.png)">r</span><p style="position: fixed">p</p>',
      '<span>r</span><p>p</p>',
    ],
    ['svg and its styles go with their content', '<svg><style>*{background:red}</style><image href="https://e.cn/x"/></svg>ok', 'ok'],
  ])('%s', (_, input, expected) => {
    // In the broken tag row, "<scr" does not parse as a tag, so its bracket is escaped and "scr"
    // stays text; the script element is then dropped up to its closing tag, and "ipt>" follows as
    // text, which joins to "&lt;script&gt;".
    expect(sanitizeRichText(input)).toBe(expected)
  })

  it('leaves nothing that a browser would run, whatever the nesting', () => {
    const nasty = '<div><svg><script>1</script></svg><a href="JaVaScRiPt:1" onclick=1>l</a><img src=x onerror=1 /></div>'
    const out = sanitizeRichText(nasty)
    expect(out).not.toMatch(/script|onerror|onclick|<svg/i)
    // The link loses its address but keeps its tag and text, while "x" has no scheme, so it passes
    // as a relative address and comes out quoted.
    expect(out).toBe('<div><a>l</a><img src="x"></div>')
  })
})

describe('safeAddress and showsSomething', () => {
  it.each([
    ['http://a.cn/x', 'http://a.cn/x'],
    ['/upload/a.png', '/upload/a.png'],
    ['vbscript:x', undefined],
    ['  ', undefined],
  ])('address %s', (input, expected) => {
    // Blanks are removed before the scheme is looked at, so an address of blanks alone ends up
    // empty and is refused.
    expect(safeAddress(input)).toBe(expected)
  })

  it.each([
    ['<p> &nbsp; </p>', false],
    ['<p><img src="/a.png"></p>', true],
    ['<b>字</b>', true],
  ])('%s shows something: %s', (html, expected) => {
    // The entity &nbsp; decodes to a no-break space, which trim removes, so the first row counts
    // as blank; a picture counts without any text.
    expect(showsSomething(html)).toBe(expected)
  })
})
