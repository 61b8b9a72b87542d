/*
 * Pins down what server HTML looks like once the rich-text rules have run over it, both through
 * the two cleaning entry points and through textStyle called directly. Tables of input and
 * expected output carry most of the cases; the rest parse the result again and read its elements.
 * Cleaned text may be cleaned once more by the view, so several cases run a second pass and demand
 * an unchanged result. A DOM is needed, both for the parser used here and because the cleaner
 * falls back to escaped text without one.
 */
import { describe, expect, it } from 'vitest'
import { richTextImgMaxWidth, sanitizeHtml, textStyle } from './richText'

/**
 * Reading the result as elements keeps an assertion independent of how the serialiser writes
 * quotes and entities. Cases that compare strings directly pin the exact markup instead.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body

describe('richTextImgMaxWidth', () => {
  // The rule is set on parsed elements, whose names are lower-case by then, so the capital IMG is
  // found by the same selector as the other one.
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
    // The whole attribute is replaced, not extended: width: 900px would pass textStyle on an img,
    // and merging the two would leave it in the result.
    expect(img.getAttribute('style')).toBe('max-width: 100%;')
  })

  // The title holds the characters of an img tag and the paragraph holds them as entities; neither
  // is an element. A text replacement over the string would rewrite the title, while the element
  // pass finds no img at all, hence the count of 0 at the end.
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

  // Each row pairs an input with a pattern its output must not contain, tested on the raw string
  // so that a leftover in a tag or an attribute counts alike.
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
    // No link rule is passed, so the rows with an a element lose the whole link here; the picture
    // pass above is the one that shows their attributes being stripped from a link that stays.
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it('keeps ordinary formatting', () => {
    // Exact equality also covers spacing: a declaration whose value needs no change is written
    // back as it came, so no blank appears after the colon.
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
  // Rows are style, tag, expected style. In margin: 99999px auto 0 60% each side is judged alone:
  // 99999px becomes min(99999px, 10%), auto and 0 stay, and 60% exceeds the tenth, so it is
  // wrapped too. A 5% side is below the bound and stays bare. One bad side drops the whole
  // declaration, as do five sides. In rgb(1;position:fixed) the split at the semicolon leaves two
  // halves with unbalanced brackets, and both go.
  it.each([
    // kept as written
    ['text-align:center;', 'p', 'text-align:center'],
    ['font-size: 14px; font-weight: 600; font-style: italic; line-height: 1.8', 'p', 'font-size: 14px; font-weight: 600; font-style: italic; line-height: 1.8'],
    ['color: #333;background-color: rgb(255, 240, 240)', 'span', 'color: #333; background-color: rgb(255, 240, 240)'],
    ['text-decoration: underline; max-width: 750px; height: auto', 'div', 'text-decoration: underline; max-width: 750px; height: auto'],
    ['margin: 0 auto; padding: 5% 0', 'div', 'margin: 0 auto; padding: 5% 0'],
    ['width: 100%; max-width: 750px; height: auto', 'img', 'width: 100%; max-width: 750px; height: auto'],
    ['width: calc(100% - 24px)', 'video', 'width: calc(100% - 24px)'],
    // "!important" would beat the view's own caps
    ['COLOR: Red !important', 'p', 'COLOR: Red'],
    // sides, indents, fonts and lines held to a share of the box
    ['margin-top: 10px; padding: 8px 12px', 'div', 'margin-top: min(10px, 10%); padding: min(8px, 10%) min(12px, 10%)'],
    ['padding: 99999px', 'p', 'padding: min(99999px, 10%)'],
    ['margin: 99999px auto 0 60%', 'div', 'margin: min(99999px, 10%) auto 0 min(60%, 10%)'],
    ['padding-inline: 3em 0', 'td', 'padding-inline: min(3em, 10%) 0'],
    ['text-indent: 2em', 'p', 'text-indent: min(2em, 20%)'],
    ['font-size: 99999px', 'span', 'font-size: min(99999px, 40px)'],
    ['font-size: 3em', 'span', 'font-size: min(3em, 40px)'],
    ['font-size: x-large', 'span', 'font-size: x-large'],
    ['line-height: 24px', 'p', 'line-height: clamp(1em, 24px, 3em)'],
    // what lays an element over the app goes
    ['position: fixed; inset: 0; z-index: 99999; color: red', 'a', 'color: red'],
    ['top: 0; left: 0; right: 0; bottom: 0', 'div', ''],
    ['transform: translateY(-500px); translate: 0 -500px', 'div', ''],
    ['float: left; display: block; opacity: 0; pointer-events: none', 'div', ''],
    ['margin-top: -900px; text-indent: -9999px; margin: calc(0px - 100vh)', 'p', ''],
    // sizes that would push past the box or hide what follows go
    ['width: 100vw; height: 100vh', 'div', ''],
    ['width: 5000px; min-width: 5000px', 'div', ''],
    ['width: 200vw', 'img', ''],
    ['height: 5000px; height: 1px', 'p', ''],
    ['max-width: 50vw; font-size: 10vmin; padding: 2dvh', 'div', ''],
    ['margin: 10px; padding: 4px', 'img', ''],
    ['padding: 2px 4px; margin: 0 2px', 'span', ''],
    ['font-size: larger; line-height: 99999; line-height: 0', 'p', ''],
    ['margin: 1px 2px 3px 4px 5px; padding: calc(10px + 99999px)', 'div', ''],
    // values that could reach out or break the parse go
    ['background-color: red; background-image: url(https://evil/x.png)', 'p', 'background-color: red'],
    ['background: url(javascript:alert(1))', 'p', ''],
    ['color: expression(alert(1))', 'p', ''],
    ['color: "red"; font-size: 1\\34 px', 'p', ''],
    ['color: rgb(1;position:fixed)', 'p', ''],
    ['color: red /* ; position: fixed */; max-width: 10px', 'p', 'color: red; max-width: 10px'],
    ['posi\\tion: fixed; --x: 1', 'p', ''],
    ['', 'p', ''],
    [';;:;', 'p', ''],
  ])('%s on <%s> → %s', (style, tag, want) => {
    // The second pass works because the bounded forms are recognised again: min(10px, 10%) counts
    // as one component, its blank being inside brackets, and is rewritten to the same text instead
    // of being wrapped once more.
    expect(textStyle(style, tag)).toBe(want)
    // the view cleans what a page has cleaned already: a second pass changes nothing
    expect(textStyle(want, tag)).toBe(want)
  })

  // An empty result from textStyle makes the attribute hook drop the attribute, so the element has
  // no style at all rather than an empty one.
  it('a style with nothing left is removed, the element stays', () => {
    const body = parse(sanitizeHtml('<p style="position:fixed;inset:0;z-index:9999">领取</p>'))
    const p = body.querySelector('p')!
    expect(p.hasAttribute('style')).toBe(false)
    expect(p.textContent).toBe('领取')
  })

  // The hook hands each element's own tag to textStyle. The same width: 5000px therefore goes on
  // the div but stays on the img, whose margin: 20px is dropped in turn.
  it('applies to every element by its kind', () => {
    const body = parse(sanitizeHtml('<div style="position:absolute;color:red;width:5000px"><span style="z-index:3;font-size:12px">x</span><img src="a.png" style="width:5000px;margin:20px"></div>'))
    expect(body.querySelector('div')!.getAttribute('style')).toBe('color:red')
    expect(body.querySelector('span')!.getAttribute('style')).toBe('font-size:12px')
    expect(body.querySelector('img')!.getAttribute('style')).toBe('width:5000px')
  })
})

describe('markup that no box can hold', () => {
  // Text inside dialog, marquee, nobr and big moves up into the surrounding markup, while svg and
  // math vanish with their content: the x of the formula is gone and only the character after it
  // remains.
  it.each([
    // pictures keep a width the view caps, and their height follows the picture
    ['<img src="a.png" width="5000" height="99999">', '<img src="a.png" width="5000">'],
    ['<video width="5000" height="5000" autoplay controls></video>', '<video width="5000" controls=""></video>'],
    // a text block takes the width of its box
    ['<table width="5000" border="999" cellpadding="9999" cellspacing="99"><tbody><tr><td width="3000" height="5000" nowrap>格</td></tr></tbody></table>', '<table><tbody><tr><td>格</td></tr></tbody></table>'],
    ['<hr size="99999" width="5000"><font size="7" color="red">大</font>', '<hr><font color="red">大</font>'],
    // a dialog lies over the page, a marquee moves, nobr and big never wrap or keep growing: their text stays
    ['<dialog open>弹窗</dialog><marquee>滚动</marquee><nobr>不换行</nobr><big><big>大</big></big>', '弹窗滚动不换行大'],
    ['<div popover="manual">浮层</div><canvas width="5000"></canvas><map name="m"><area href="https://evil.example/" shape="default"></map>', '<div>浮层</div>'],
    // SVG and MathML bring geometry and links of their own
    ['<svg width="5000" height="5000"><a href="https://evil.example/"><rect width="5000" height="5000"></rect></a></svg>图', '图'],
    ['<math><mspace width="99999px"></mspace><mi>x</mi></math>式', '式'],
  ])('%s', (html, want) => {
    expect(sanitizeHtml(html)).toBe(want)
  })
})

describe('links of a text', () => {
  const allowed = 'https://m.tovami.example'
  const rule = (href: string) => (new URL(href).origin === allowed ? new URL(href).href : null)
  const linkOf = (html: string) => parse(sanitizeHtml(html, rule)).querySelector('a')

  // Most rows never reach the rule, since they lack the literal http(s):// start. The backslash
  // row matters for that reason: a URL parser reads those backslashes as slashes and would find
  // the permitted host. The two foreign hosts do reach the rule and fail on their origin.
  it.each([
    ['relative', 'guide/301.html'],
    ['root-relative', '/h5/#/pages/tabbar/index/index'],
    ['a hash route', '#/pages_category_page2/userModule/login'],
    ['protocol-relative', '//m.tovami.example/h5/'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in disguise', 'jav&#x09;ascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['the dialler', 'tel:10086'],
    ['mail', 'mailto:kefu@tovami.example'],
    ['another host', 'https://evil.example/'],
    ['a look-alike host', 'https://m.tovami.example.evil.example/'],
    ['backslashes after the scheme', 'https:\\\\m.tovami.example/'],
    ['no address', ''],
  ])('%s is drawn as its text', (_, href) => {
    const body = parse(sanitizeHtml(`<p>看<a href="${href}" target="_top" style="color:red">这里</a>。</p>`, rule))
    expect(body.querySelector('a')).toBeNull()
    // The link's children take its place, so the words keep their position in the sentence.
    expect(body.querySelector('p')!.textContent).toBe('看这里。')
  })

  // In the second row the blanks are trimmed before the scheme is tested, and the address written
  // back is the rule's return value, which is why scheme and host come out in lower case.
  it.each([
    ['the allowed host', 'https://m.tovami.example/h5/#/x', 'https://m.tovami.example/h5/#/x'],
    ['in capitals, with blanks', '  HTTPS://M.TOVAMI.EXAMPLE/vr/1 ', 'https://m.tovami.example/vr/1'],
  ])('%s opens beside the app, whatever target and rel it came with', (_, href, opened) => {
    const a = linkOf(`<a href="${href}" target="_self" rel="opener" download="x" hreflang="en" title="官网" style="color:red">官网</a>`)!
    // Only title and style survive from the input; href, target and rel are set afresh, and
    // download and hreflang disappear. Both lists are sorted because attribute order is of no
    // interest.
    expect([...a.attributes].map((x) => [x.name, x.value]).sort()).toEqual(
      [['href', opened], ['rel', 'noopener noreferrer'], ['style', 'color:red'], ['target', '_blank'], ['title', '官网']].sort(),
    )
    expect(a.textContent).toBe('官网')
  })

  it('without a rule every link is text; the picture pass leaves links to the view', () => {
    const html = '<a href="https://m.tovami.example/">官网</a>'
    expect(sanitizeHtml(html)).toBe('官网')
    expect(richTextImgMaxWidth(html)).toBe(html)
    // the view cleans a page's cleaned text again, with the same outcome
    const once = sanitizeHtml(richTextImgMaxWidth(html + '<img src="a.png" style="width:900px">'), rule)
    // The comparison starts from the view's output, not the picture pass's: the first cleaning
    // still drops the semicolon after max-width: 100%, and from then on the string must stay
    // identical, link attributes and their order included.
    expect(sanitizeHtml(once, rule)).toBe(once)
  })
})
