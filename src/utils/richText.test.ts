/*
 * Checks how rich text is cleaned for display: pictures get a width rule, markup that could run or
 * cover the page goes, and inline styles shrink to a set of text properties. Results are compared
 * partly as raw strings and partly as a parsed document, depending on whether the exact text or
 * the resulting elements matter. Most style rules are tested directly on the style text, then a
 * few cases confirm that cleaning whole markup applies them to elements.
 */
import { describe, expect, it } from 'vitest'
import { richTextImgMaxWidth, sanitizeHtml, textStyle } from './richText'

/**
 * Parses into a separate document where scripts do not run, so results can be inspected as
 * elements. DOMParser is a browser API, so the test environment has to supply a DOM.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body

describe('richTextImgMaxWidth', () => {
  it('gives every picture the width rule, in any letter case', () => {
    const body = parse(richTextImgMaxWidth('<p>a</p><img src="x.png"><IMG src="y.png">'))
    const imgs = [...body.querySelectorAll('img')]
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['x.png', 'max-width: 100%;'],
      ['y.png', 'max-width: 100%;'],
    ])
    expect(body.querySelector('p')?.textContent).toBe('a')
  })

  it('keeps our rule ahead of a fixed width', () => {
    const img = parse(richTextImgMaxWidth('<img style="width: 900px" src="x.png">')).querySelector('img')!
    // The comparison is exact: the 900px width must be gone, not merely overridden by a later
    // rule.
    expect(img.getAttribute('style')).toBe('max-width: 100%;')
  })

  // A plain text replacement of "<img" would write a style attribute into the middle of the title
  // and damage the link. The escaped &lt;img&gt; must likewise stay text, which is why no img
  // element may be found afterwards.
  it('leaves "<img" inside an attribute value or in text as it was', () => {
    const html = '<a href="https://www.example.com/" title="看图 <img src=x> 说明">链接</a><p>写作 &lt;img&gt; 的文字</p>'
    const body = parse(richTextImgMaxWidth(html))
    const link = body.querySelector('a')!
    expect(link.getAttribute('title')).toBe('看图 <img src=x> 说明')
    expect(link.getAttribute('href')).toBe('https://www.example.com/')
    expect(link.textContent).toBe('链接')
    expect(body.querySelector('p')?.textContent).toBe('写作 <img> 的文字')
    expect(body.querySelectorAll('img')).toHaveLength(0)
  })

  // Each pattern is matched against the output string of both functions, so the fragment must not
  // remain even as harmless text.
  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/i],
    ['<p onclick="alert(1)">hi</p><script>alert(2)</script>', /onclick|<script/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<form action="https://evil"><input name="pwd"></form>', /<form|<input/i],
    ['<iframe src="https://evil"></iframe>', /<iframe/i],
    ['<a class="van-overlay" id="launch" href="https://evil">x</a>', /class=|id=/i],
  ])('strips what could run or take over the page: %s', (html, bad) => {
    expect(richTextImgMaxWidth(html)).not.toMatch(bad)
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  // Without pictures the output must equal the input character for character, including the
  // missing space after the colon in the style.
  it('keeps ordinary formatting', () => {
    expect(richTextImgMaxWidth('<p style="text-align:center"><strong>标题</strong><br>正文</p>')).toBe(
      '<p style="text-align:center"><strong>标题</strong><br>正文</p>',
    )
  })

  it.each([[''], [undefined], [null]])('empty input %o gives ""', (v) => {
    expect(richTextImgMaxWidth(v)).toBe('')
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('inline styles keep only what text needs', () => {
  // Surviving declarations are joined with "; " and a trailing semicolon is dropped, but each
  // keeps its own spelling and case. A bad value costs only its own declaration: the url() image
  // goes while background-color stays. Comments must go before splitting at semicolons, or the one
  // inside the comment would cut it in two. calc() is allowed for width, yet the margin that
  // computes to a negative offset is dropped.
  it.each([
    // kept as written
    ['text-align:center;', 'text-align:center'],
    ['font-size: 14px; font-weight: 600; font-style: italic; line-height: 1.8', 'font-size: 14px; font-weight: 600; font-style: italic; line-height: 1.8'],
    ['color: #333;background-color: rgb(255, 240, 240)', 'color: #333; background-color: rgb(255, 240, 240)'],
    ['width: 100%; max-width: 750px; height: auto', 'width: 100%; max-width: 750px; height: auto'],
    ['margin: 0 auto; padding: 8px 12px; margin-top: 10px', 'margin: 0 auto; padding: 8px 12px; margin-top: 10px'],
    ['text-decoration: underline; text-indent: 2em', 'text-decoration: underline; text-indent: 2em'],
    ['COLOR: Red !important', 'COLOR: Red !important'],
    ['width: calc(100% - 24px)', 'width: calc(100% - 24px)'],
    // what lays an element over the app goes
    ['position: fixed; inset: 0; z-index: 99999; color: red', 'color: red'],
    ['top: 0; left: 0; right: 0; bottom: 0', ''],
    ['transform: translateY(-500px); translate: 0 -500px', ''],
    ['float: left; display: block; opacity: 0; pointer-events: none', ''],
    ['margin-top: -900px; text-indent: -9999px; margin: calc(0px - 100vh)', ''],
    // values that could reach out or break the parse go
    ['background-color: red; background-image: url(https://evil/x.png)', 'background-color: red'],
    ['background: url(javascript:alert(1))', ''],
    ['color: expression(alert(1))', ''],
    ['color: "red"; font-size: 1\\34 px', ''],
    ['color: rgb(1;position:fixed)', ''],
    ['color: red /* ; position: fixed */; width: 10px', 'color: red; width: 10px'],
    ['posi\\tion: fixed; --x: 1', ''],
    ['', ''],
    [';;:;', ''],
  ])('%s → %s', (style, want) => expect(textStyle(style)).toBe(want))

  it('a style with nothing left is removed, the element stays', () => {
    const body = parse(sanitizeHtml('<a href="https://www.example.com/" style="position:fixed;inset:0;z-index:9999">领取</a>'))
    const link = body.querySelector('a')!
    // hasAttribute tells a removed attribute from an empty one, which reading the style text alone
    // would blur.
    expect(link.hasAttribute('style')).toBe(false)
    expect(link.textContent).toBe('领取')
  })

  // Nested elements are cleaned one by one: the div loses position but keeps its color, and the
  // span inside it keeps only its font size. The svg sits outside the HTML namespace, so it shows
  // that the style rule is not limited to HTML elements.
  it('applies to every element, svg included', () => {
    const body = parse(sanitizeHtml('<div style="position:absolute;color:red"><span style="z-index:3;font-size:12px">x</span></div><svg style="position:fixed" width="10" height="10"></svg>'))
    expect(body.querySelector('div')!.getAttribute('style')).toBe('color:red')
    expect(body.querySelector('span')!.getAttribute('style')).toBe('font-size:12px')
    expect(body.querySelector('svg')!.hasAttribute('style')).toBe(false)
  })
})
