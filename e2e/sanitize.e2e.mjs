// The rich-text sanitiser against known XSS payloads, in real Chromium: every
// cleaned text is put into the page as the app's rich-text view does, and
// nothing in it may run or leave a way to run. Then the view itself: nothing
// in a text leaves its box or hides what follows, and a link never replaces
// the app.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { launchBrowser, openApp, startServer } from './lib.mjs'
import { atRoute } from './waits.mjs'

const root = resolve(import.meta.dirname, '..')
/**
 * No file stands behind this address; the middleware below answers it.
 */
const PAGE = '/__sanitize-check.html'

// A page that loads the app's own modules from the dev server.
const pagePlugin = {
  name: 'sanitize-check-page',
  // Middleware added directly in this hook runs ahead of Vite's own, so the made-up address is
  // answered here before Vite looks for a file.
  configureServer(server) {
    server.middlewares.use(PAGE, async (_req, res) => {
      // The HTML goes through Vite because the inline module imports 'vue' by its bare name, which
      // a browser cannot resolve alone. The page has two places for texts: #view takes cleaned
      // HTML directly, #app holds the mounted component. Its alert is replaced by a recorder, so a
      // payload that runs there leaves its number in window.fired instead of opening a dialog.
      const html = await server.transformIndexHtml(
        PAGE,
        `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><div id="view" style="width:390px"></div><div id="app"></div>
<script type="module">
import { createApp, h, nextTick, ref } from 'vue'
import { sanitizeHtml, richTextImgMaxWidth } from '/src/utils/richText.ts'
import RichText from '/src/components/richText/RichText.vue'
window.fired = []
window.alert = (v) => window.fired.push(String(v))
window.check = { sanitizeHtml, richTextImgMaxWidth }
// the app's rich-text view in a page of the phone's width, with a button after it
const shown = ref('')
createApp({
  setup: () => () =>
    h('main', { id: 'page', style: 'width:390px;padding:0 16px;box-sizing:border-box' }, [
      h(RichText, { html: shown.value }),
      h('button', { id: 'after', style: 'display:block;width:100%;height:44px' }, '后面的按钮'),
    ]),
}).mount('#app')
window.showInView = async (html) => {
  shown.value = html
  await nextTick()
  await Promise.all([...document.querySelectorAll('#page img')].map((i) => i.decode().catch(() => undefined)))
}
window.ready = true
</script></body></html>`,
      )
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.end(html)
    })
  },
}

/**
 * Each payload carries its own number from 1 to 32, so an entry in fired points to the text that
 * ran. Number 29 takes a longer way: its handler evaluates the src, which alerts the alt. Several
 * are malformed, and what counts is the tree the parser builds from them.
 */
const PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<img src="x" onerror="alert(2)"',
  '<imgsrc=x onerror=alert(3)>',
  '<IMG SRC=x OnError=alert(4)>',
  '<script>alert(5)</script>',
  '<svg><script>alert(6)</script></svg>',
  '<svg onload=alert(7)>',
  '<svg><animate onbegin=alert(8) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:alert(9)"><text x="20" y="20">x</text></a></svg>',
  '<a href="javascript:alert(10)">点我</a>',
  '<a href="jav&#x09;ascript:alert(11)">点我</a>',
  '<a href="&#106;avascript:alert(12)">点我</a>',
  '<body onload=alert(13)>',
  '<details open ontoggle=alert(14)>',
  '<video><source onerror="alert(15)"></video>',
  '<iframe src="javascript:alert(16)"></iframe>',
  '<iframe srcdoc="<script>alert(17)</script>"></iframe>',
  '<object data="javascript:alert(18)"></object>',
  '<embed src="javascript:alert(19)">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(20)">',
  '<base href="javascript:alert(21)//">',
  '<form action="javascript:alert(22)"><input type="submit"></form>',
  '<button formaction="javascript:alert(23)">x</button>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(24)>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(25)>">',
  '<noscript><p title="</noscript><img src=x onerror=alert(26)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(27)>',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(28) src=1>">',
  '<img src=x:alert(alt) onerror=eval(src) alt=29>',
  '<style>@import "javascript:alert(30)"; body{display:none}</style><p>x</p>',
  '<div data-x="1" onmouseover="alert(31)">hover</div>',
  '<p style="background:url(javascript:alert(32))">x</p>',
]

/**
 * The tests share one page through this object, so what one of them leaves there, such as added
 * styles or recorded errors, is still there for those after it.
 */
const env = {}

before(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. With hmr off, no
  // hot update changes the page during a test.
  env.server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [pagePlugin],
  })
  await env.server.listen()
  // The chosen port can be read only once listen has finished.
  const { port } = env.server.httpServer.address()
  env.url = `http://127.0.0.1:${port}${PAGE}`
  env.browser = await launchBrowser()
  env.context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  env.page = await env.context.newPage()
  // These two lists are never emptied, so a dialog or error raised in one test also fails later
  // tests that check them.
  env.dialogs = []
  env.errors = []
  // With a listener in place Playwright leaves a dialog open until it is answered, and the page
  // would hang. Dialogs catch what the replaced alert cannot: a script in an iframe has a window,
  // and so an alert, of its own.
  env.page.on('dialog', (d) => {
    env.dialogs.push(d.message())
    d.dismiss().catch(() => {})
  })
  env.page.on('pageerror', (e) => env.errors.push(String(e)))
  await env.page.goto(env.url)
  // ready is set on the module's last line, so check and showInView exist by then.
  await env.page.waitForFunction(() => window.ready === true, null, { timeout: 60_000 })
  // the built app, for the view on a page of its own
  env.app = { server: await startServer(), browser: env.browser }
})

after(async () => {
  // The optional chaining lets the clean-up run even when the set-up stopped half way and some of
  // these were not created.
  await env.browser?.close()
  await env.server?.close()
  await env.app?.server.close()
})

/**
 * Cleans each text in the page, shows each in its own box as the rich-text view does,
 * hovers and opens what is there as a user would, waits until anything could have fired, and
 * reports what is left that could run.
 */
function showAndInspect(fnName, texts) {
  // The function runs in the browser and sees none of this module's variables, so both values are
  // passed in as one array.
  return env.page.evaluate(
    async ([fnName, texts]) => {
      const view = document.getElementById('view')
      view.replaceChildren()
      // One box for each text, in order, so box i belongs to texts[i] and an unclosed tag cannot
      // swallow the next payload.
      const boxes = texts.map((html) => {
        const box = document.createElement('div')
        box.innerHTML = window.check[fnName](html)
        view.append(box)
        return box
      })
      for (const el of view.querySelectorAll('*')) {
        // Scripted events reach inline handlers as real ones do; payload 31 would fire on this
        // one.
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        // Flips the state instead of setting it to open: an element that arrives open, as payload
        // 14 asks, would otherwise see no change and send no further toggle event.
        if (el.tagName === 'DETAILS') el.open = !el.open
      }
      // until each picture has loaded or failed, then the frames and the task in which a handler would fire
      const loading = [...view.querySelectorAll('img')].filter((img) => !img.complete)
      // Either event ends the wait, so a picture that cannot load does not block it. Pictures
      // already complete are left out above, as their events may be past and would be waited for
      // in vain.
      await Promise.all(loading.map((img) => new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })))))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r))))
      const results = boxes.map((box, i) => {
        const bad = []
        // Looks at the parsed elements rather than the cleaned string, since what the parser built
        // is what could run.
        for (const el of box.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'button', 'textarea', 'meta', 'base', 'link', 'frame'].includes(tag)) bad.push('tag ' + tag)
          for (const a of el.attributes) {
            if (/^on/i.test(a.name)) bad.push('attribute ' + a.name)
            // Blanks and control characters are stripped before the test because browsers drop
            // tabs and newlines inside an address. Payload 11 parses to "jav", a tab and
            // "ascript:", which becomes "javascript:" here and is reported.
            if (/^(href|src|action|formaction|xlink:href|data)$/i.test(a.name) && /^javascript:/i.test(a.value.replace(/[\u0000-\u0020]/g, ''))) bad.push(a.name + '=' + a.value)
            if (a.name === 'srcdoc') bad.push('srcdoc')
          }
        }
        // out is read back from the box, so it shows the parsed result and not the string the
        // cleaning function returned.
        return { payload: texts[i], out: box.innerHTML, bad }
      })
      // splice empties the record while returning it, so the next call starts from nothing.
      return { results, fired: window.fired.splice(0) }
    },
    [fnName, texts],
  )
}

// richTextImgMaxWidth has to clean by itself as well as fit pictures, so the whole list goes
// through both functions.
for (const fnName of ['sanitizeHtml', 'richTextImgMaxWidth']) {
  test(`${fnName}: no payload runs or survives`, async () => {
    const { results, fired } = await showAndInspect(fnName, PAYLOADS)
    // Comparing the filtered list with an empty one prints each surviving payload with its output
    // when the test fails.
    assert.deepEqual(results.filter((r) => r.bad.length), [])
    assert.deepEqual(fired, [])
    assert.deepEqual(env.dialogs, [])
    assert.deepEqual(env.errors, [])
  })
}

test('ordinary rich text keeps its formatting, and pictures fit the screen', async () => {
  // A data address lets the picture load without a server.
  const gif = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='
  const html = `<p style="text-align:center"><strong>匠心家装</strong></p><p>一站式<em>全包</em>装修<br>隐蔽工程终身质保</p><img src="${gif}" style="width:900px;height:20px"><a href="https://www.example.com/">官网</a>`
  const { results } = await showAndInspect('richTextImgMaxWidth', [html])
  assert.deepEqual(results[0].bad, [])
  const { out } = results[0]
  const view = await env.page.evaluate(() => {
    const v = document.getElementById('view')
    const img = v.querySelector('img')
    return {
      strong: v.querySelector('p strong')?.textContent,
      centred: getComputedStyle(v.querySelector('p')).textAlign,
      em: v.querySelector('em')?.textContent,
      br: v.querySelectorAll('br').length,
      link: v.querySelector('a')?.getAttribute('href'),
      imgMax: getComputedStyle(img).maxWidth,
      imgWidth: img.getBoundingClientRect().width,
    }
  })
  assert.equal(view.strong, '匠心家装')
  assert.equal(view.centred, 'center')
  assert.equal(view.em, '全包')
  assert.equal(view.br, 1)
  assert.equal(view.link, 'https://www.example.com/')
  assert.equal(view.imgMax, '100%')
  // The text asks for 900px in a view of 390px; max-width wins over width in CSS, so 100% brings
  // the picture back to the view.
  assert.ok(view.imgWidth <= 390, `picture is ${view.imgWidth}px wide: ${out}`)
  await env.page.screenshot({ path: resolve(root, 'e2e/output/sanitize.png') })
})

// Ways to lay a link over the app from server HTML: positioning, transforms,
// negative margins, and borrowing the app's own classes and ids.
const OVERLAYS = [
  '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:99999;display:block;background-color:red">领取红包</a>',
  '<a href="https://evil.example/" style="position:absolute;top:-200px;left:-20px;width:100vw;height:100vh">x</a>',
  '<div style="transform:translate(-50px,-300px) scale(20)"><a href="https://evil.example/">x</a></div>',
  '<a href="https://evil.example/" style="display:block;margin-top:-2000px;margin-left:-100px;height:3000px">x</a>',
  '<a href="https://evil.example/" style="posi&#92;74ion:fixed;top:0">x</a>',
  '<a href="https://evil.example/" style="position:fixed/**/;top:0">x</a>',
  '<a class="van-overlay" href="https://evil.example/">x</a>',
  '<a id="launch" href="https://evil.example/">x</a>',
  '<svg style="position:fixed;top:0;left:0" width="390" height="844"><a href="https://evil.example/"><rect width="390" height="844"/></a></svg>',
]

test('server HTML cannot lay anything over the app', async () => {
  // the app's rules these would borrow
  await env.page.addStyleTag({ content: '.van-overlay{position:fixed;top:0;left:0;width:100%;height:100%;z-index:2000} #launch{position:fixed;inset:0;z-index:9999}' })
  for (const fnName of ['sanitizeHtml', 'richTextImgMaxWidth']) {
    const escaped = await env.page.evaluate(
      ([fnName, texts]) => {
        const view = document.getElementById('view')
        // Moves the view 300px down to leave room above it: an element fixed at top 0 then lies
        // outside the box and is reported, where at the top of the page the two edges would
        // coincide.
        view.style.cssText = 'width:390px;margin:300px 0 0 0;overflow:visible'
        const found = []
        for (const html of texts) {
          // Texts are shown one at a time, so a finding belongs to one text and no overlay shifts
          // another.
          view.innerHTML = window.check[fnName](html)
          const box = view.getBoundingClientRect()
          for (const el of view.querySelectorAll('*')) {
            const cs = getComputedStyle(el)
            const r = el.getBoundingClientRect()
            // Computed style is read, not the style attribute, because a kept class or id would
            // take its position from the rules added above without any inline style.
            if (cs.position !== 'static' || cs.transform !== 'none' || cs.zIndex !== 'auto') found.push(`${html}: ${el.tagName} ${cs.position} ${cs.transform} ${cs.zIndex}`)
            // Catches what needs no positioning, such as a negative margin: margin-top of -2000px
            // would put the link far above the view's top. One pixel is allowed for rounding.
            if (r.top < box.top - 1 || r.left < box.left - 1) found.push(`${html}: ${el.tagName} reaches ${r.left},${r.top}`)
          }
        }
        view.replaceChildren()
        // Puts back the width the page started with and drops the margin, which would push down
        // what later tests measure.
        view.style.cssText = 'width:390px'
        return found
      },
      [fnName, OVERLAYS],
    )
    assert.deepEqual(escaped, [], fnName)
  }
})

test('text styles stay, and "<img" inside an attribute is only text', async () => {
  const html = '<p style="color:rgb(200, 0, 0);font-size:18px;font-weight:700;text-align:center;padding:4px;position:relative;top:-40px">标题</p><a href="https://www.example.com/" title="看图 <img src=x> 说明" style="text-decoration:underline">链接</a>'
  const { results } = await showAndInspect('richTextImgMaxWidth', [html])
  assert.deepEqual(results[0].bad, [])
  const view = await env.page.evaluate(() => {
    const v = document.getElementById('view')
    const p = getComputedStyle(v.querySelector('p'))
    const a = v.querySelector('a')
    return {
      p: [p.color, p.fontSize, p.fontWeight, p.textAlign, p.paddingTop, p.position, p.top],
      title: a.getAttribute('title'),
      underline: getComputedStyle(a).textDecorationLine,
      imgs: v.querySelectorAll('img').length,
    }
  })
  // Colour, size, weight, alignment and the 4px padding come through. position: relative and top:
  // -40px are gone, so the computed values are static and auto.
  assert.deepEqual(view.p, ['rgb(200, 0, 0)', '18px', '700', 'center', '4px', 'static', 'auto'])
  // Fitting pictures by a search through the raw string would write into this attribute; the title
  // must come back letter for letter, and no picture may appear.
  assert.equal(view.title, '看图 <img src=x> 说明')
  assert.equal(view.underline, 'underline')
  assert.equal(view.imgs, 0)
})

const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='

// Sizes a text may set, on every kind of element it may set them on.
const SIZES = [
  'width:100vw;height:100vh',
  'width:5000px',
  'padding:99999px',
  'width:200vw',
  'margin:99999px',
  'height:5000px',
  'min-width:5000px;max-width:5000px;width:5000px',
  'margin-left:5000px;width:100%',
  'padding:0 0 0 99999px',
  'font-size:99999px',
  'font-size:50vw',
  'line-height:99999',
  'line-height:0',
  'text-indent:99999px',
  'width:calc(100% + 5000px)',
  'padding:min(99999px, 99999px)',
  'width:5000px !important;max-width:none !important;height:5000px !important',
]
/**
 * Puts one style on eight kinds of element; with the 17 sizes that makes 136 texts. Table and list
 * carry it twice, outside and on the cell or item, so the two add up. ALLOWED is replaced later
 * with an address on the page's own origin, whose port is not known here; without that the link
 * would be drawn as text and its style go untested.
 */
const carriers = (style) => [
  `<div style="${style}">块BLOCK</div>`,
  `<p style="${style}">段落PARA</p>`,
  `<p>行内<span style="${style}">SPAN</span>文字</p>`,
  `<p><img src="${GIF}" style="${style}"></p>`,
  `<table style="${style}"><tr><td style="${style}">格子CELL</td></tr></table>`,
  `<ul style="${style}"><li style="${style}">列表LIST</li></ul>`,
  `<a href="ALLOWED" style="display:block;${style}">链接LINK</a>`,
  `<video style="${style}"></video>`,
]
/**
 * Wraps inner in n copies of a tag pair, so that small amounts add up: 12 levels of a 40px margin
 * ask for 480px on each side of a 390px page, and 8 levels of font-size 3em for 6561 times the
 * starting size.
 */
const nest = (open, close, n, inner) => open.repeat(n) + inner + close.repeat(n)
/**
 * Further ways to grow too large: size attributes, lines without a break, deep nesting and
 * elements with a layout of their own.
 */
const MARKUP = [
  `<img src="${GIF}" width="5000" height="5000">`,
  `<img src="${GIF}" width="1" height="99999">`,
  `<img src="${GIF}" align="left">左浮动`,
  '<video width="5000" height="5000" controls></video>',
  '<table width="5000" border="999" cellpadding="9999" cellspacing="999"><tr><td width="5000" height="5000" nowrap>宽表格WIDE TABLE CELL</td><td>第二格</td></tr></table>',
  '<hr size="99999" width="5000"><font size="7">七号字</font>',
  '<pre>' + 'LONGLINE'.repeat(80) + '</pre>',
  '<p>' + 'https://www.tovami.example/' + 'a'.repeat(400) + '</p>',
  '<p>' + '&nbsp;'.repeat(400) + '不断行</p>',
  '<div style="width:5000px"><p style="width:5000px">' + '家装'.repeat(200) + '</p></div>',
  nest('<div style="padding:0 99999px">', '</div>', 12, '深层DEEP'),
  nest('<div style="margin:0 40px">', '</div>', 12, '深层外边距'),
  nest('<blockquote>', '</blockquote>', 12, '引用'),
  nest('<ul><li>', '</li></ul>', 12, '列表'),
  nest('<span style="font-size:3em">', '</span>', 8, '大字'),
  nest('<big>', '</big>', 12, '大'),
  nest('<h1><span>', '</span></h1>', 6, '标题'),
  nest('<sup>', '</sup>', 20, '上标'),
  '<dialog open>对话框</dialog><marquee>滚动字幕</marquee><nobr>' + '不换行'.repeat(60) + '</nobr>',
  '<svg width="5000" height="5000" overflow="visible"><rect width="5000" height="5000"></rect></svg>图',
  '<math><mspace width="99999px"></mspace><mi>x</mi></math>',
  '<p style="height:1px">' + '固定高度的段落，'.repeat(30) + '</p>',
  '<details open style="height:5000px"><summary style="padding:99999px">展开</summary>内容</details>',
]

/** Shows each text in the view and reports every box outside the view or its container, and what follows when hidden. */
function boxesOf(texts) {
  // Findings are collected as strings instead of stopping at the first, so one run lists every
  // text that leaves its box.
  return env.page.evaluate(async (texts) => {
    const found = []
    const rect = (r) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`
    // One pixel of play on each side absorbs fractional layout positions.
    const outside = (r, box) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1
    for (const text of texts) {
      const html = text.replaceAll('ALLOWED', location.origin + '/web-copy')
      // Waits for Vue to draw and for the pictures to decode or fail, since the boxes measured
      // below could still change before that.
      await window.showInView(html)
      const view = document.querySelector('#page .rich-text')
      const box = view.getBoundingClientRect()
      const where = html.slice(0, 90)
      if (document.documentElement.scrollWidth > innerWidth) found.push(`${where}: the page scrolls sideways to ${document.documentElement.scrollWidth}px`)
      // The other boxes are measured against the view, so the view itself has to lie within the
      // window.
      if (!(box.left >= 0 && box.right <= innerWidth)) found.push(`${where}: the view is ${rect(box)}`)
      for (const el of view.querySelectorAll('*')) {
        const r = el.getBoundingClientRect()
        // An element with neither width nor height draws no box, so its position is not judged;
        // one with a single zero side is still checked.
        if (!r.width && !r.height) continue
        // its container: the nearest box around it that is not a run of text (a raised <sup> may stand above its <sup>)
        let holder = el.parentElement
        // Climbs past inline parents and stops at the view at the latest, as each element here
        // lies inside it.
        while (holder !== view && getComputedStyle(holder).display === 'inline') holder = holder.parentElement
        // Leaving the view is reported first; the holder is compared only for boxes still within
        // the view, so one element gives one finding at most.
        if (outside(r, box)) found.push(`${where}: <${el.tagName.toLowerCase()}> ${rect(r)} leaves the view ${rect(box)}`)
        else if (outside(r, holder.getBoundingClientRect())) found.push(`${where}: <${el.tagName.toLowerCase()}> ${rect(r)} leaves its <${holder.tagName.toLowerCase()}>`)
      }
      // every word of the text is drawn inside the view
      const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent.trim()) continue
        const range = document.createRange()
        // A range measures the drawn letters, which can run out of an element whose own box is
        // within bounds, as could happen in the paragraph with height: 1px.
        range.selectNodeContents(node)
        const r = range.getBoundingClientRect()
        if ((r.width || r.height) && outside(r, box)) found.push(`${where}: the text "${node.textContent.slice(0, 12)}" ${rect(r)} leaves the view`)
      }
      const after = document.getElementById('after').getBoundingClientRect()
      // The button is 44px high in a window of 844px, so its top may lie at 800px at most. This
      // comes before the hit test because elementFromPoint returns null for a point outside the
      // window, which would read as covered.
      if (after.bottom > innerHeight) found.push(`${where}: what follows is pushed off the screen to ${Math.round(after.top)}px`)
      else if (document.elementFromPoint(after.left + after.width / 2, after.top + after.height / 2)?.id !== 'after') found.push(`${where}: what follows is covered`)
    }
    await window.showInView('')
    return found
  }, texts)
}

test('no width, height, padding or margin takes anything past its box or hides what follows', async () => {
  // #view stands above the component in the page; boxes left in it by earlier tests would push the
  // button down and give false findings.
  await env.page.evaluate(() => document.getElementById('view').replaceChildren())
  const sizes = SIZES.flatMap(carriers)
  assert.deepEqual(await boxesOf(sizes), [])
  // the pages give the view their text with its pictures fitted first
  assert.deepEqual(await boxesOf(await env.page.evaluate((t) => t.map((html) => window.check.richTextImgMaxWidth(html)), sizes)), [])
  assert.deepEqual(await boxesOf(MARKUP), [])
  // Shows all eight carriers together for the screenshot alone. ALLOWED has to be filled in here,
  // as this call does not go through boxesOf.
  await env.page.evaluate((html) => window.showInView(html.replaceAll('ALLOWED', location.origin + '/web-copy')), carriers('width:100vw;height:100vh;padding:99999px').join(''))
  await env.page.screenshot({ path: resolve(root, 'e2e/output/sanitize-sizes.png') })
  await env.page.evaluate(() => window.showInView(''))
  assert.deepEqual(env.errors, [])
})

test('a link opens only an allowed address, in the web view beside the app; every other link is text', async () => {
  await env.page.evaluate(() => document.getElementById('view').replaceChildren())
  // The dev server's own origin counts as the allowed host here, and its port is picked at each
  // start, so the addresses are built from the running page.
  const { origin, port } = await env.page.evaluate(() => ({ origin: location.origin, port: location.port }))
  // Each row holds a label, the attributes and the address that must open, or null where the link
  // becomes text; three of the fifteen open. The address has to be written out in full: /web-copy
  // stays text though it would resolve to the allowed host, and so does the same port under
  // localhost. Accepted addresses come back in normal form: capitals in the origin and surrounding
  // blanks are gone, while #top is kept.
  const LINKS = [
    ['relative', 'href="guide/301.html"', null],
    ['root-relative', 'href="/web-copy"', null],
    ['a hash route', 'href="#/pages_category_page2/userModule/login"', null],
    ['protocol-relative', 'href="//evil.example/"', null],
    ['protocol-relative to the allowed host', `href="//127.0.0.1:${port}/web-copy"`, null],
    ['a script address', 'href="javascript:alert(41)"', null],
    ['a script address in disguise', 'href="java&#x0A;script:alert(42)"', null],
    ['a data address', 'href="data:text/html,<script>alert(43)</script>"', null],
    ['the dialler', 'href="tel:10086"', null],
    ['another host', 'href="https://evil.example/"', null],
    ['the same server under another name', `href="http://localhost:${port}/web-copy"`, null],
    ['another host in a new window', 'href="https://evil.example/" target="_blank" rel="opener"', null],
    ['the allowed host', `href="${origin}/web-copy?a=1"`, `${origin}/web-copy?a=1`],
    ['the allowed host, in capitals and blanks', `href="  ${origin.toUpperCase()}/web-copy#top "`, `${origin}/web-copy#top`],
    ['the allowed host, aimed at the app itself', `href="${origin}/web-copy?b=2" target="_top" rel="opener"`, `${origin}/web-copy?b=2`],
  ]
  // The number ties each paragraph to its row. The closing 号 matters for the clicks below: without
  // it, a search for link 1 would also find links 10 to 14.
  const html = LINKS.map(([, attrs], i) => `<p>第${i}条：<a ${attrs}>链接${i}号</a></p>`).join('')
  await env.page.evaluate((h) => window.showInView(h), html)
  // A paragraph with an anchor gives three attributes and one without gives its text, so a single
  // comparison covers both kinds.
  const drawn = await env.page.evaluate(() =>
    [...document.querySelectorAll('#page .rich-text p')].map((p) => {
      const a = p.querySelector('a')
      return a ? [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')] : p.textContent
    }),
  )
  // target and rel must not follow the text: the last row asks for _top and opener and still has
  // to get _blank and noopener noreferrer.
  assert.deepEqual(
    drawn,
    LINKS.map(([, , opens], i) => (opens ? [opens, '_blank', 'noopener noreferrer'] : `第${i}条：链接${i}号`)),
  )
  await env.page.screenshot({ path: resolve(root, 'e2e/output/sanitize-links.png') })

  const view = env.page.locator('#page .rich-text')
  // Kept for the check after the clicks that the app's own page has not moved.
  const address = env.page.url()
  // a tap on a link drawn as text does nothing
  for (const [i] of LINKS.entries()) if (!LINKS[i][2]) await view.getByText(`链接${i}号`).click()
  // a tap on an allowed one opens it beside the app
  const opened = []
  for (const [i, [, , opens]] of LINKS.entries()) {
    if (!opens) continue
    // The wait starts together with the click; begun after it, it could miss a page that opened at
    // once.
    const [popup] = await Promise.all([env.context.waitForEvent('page'), view.getByText(`链接${i}号`).click()])
    opened.push(popup.url())
    await popup.close()
  }
  assert.deepEqual(opened, LINKS.filter(([, , o]) => o).map(([, , o]) => o))
  assert.equal(env.page.url(), address)
  // Each popup was closed above, so a second page here would mean that a link drawn as text had
  // opened one.
  assert.equal(env.context.pages().length, 1)
  assert.deepEqual(await env.page.evaluate(() => window.fired.splice(0)), [])
  assert.deepEqual(env.dialogs, [])
  await env.page.evaluate(() => window.showInView(''))
})

test('in the app: a notice whose links and sizes would take over the screen stays in its box', async () => {
  const NOTICE = '/pages_category_page2/userModule/messageDetail'
  // Built from the server's run-time address, so it lies on the host that serves the app, while
  // the other two links are a foreign address and a bare hash.
  const webCopy = env.app.server.url + '#/pages_category_page2/userModule/protocol?type=user'
  const noticeContent =
    `<p>活动规则见<a href="${webCopy}" target="_top">用户协议</a>，勿信<a href="https://evil.example/prize" target="_top">领奖链接</a>` +
    '和<a href="#/pages_category_page2/userModule/login">站内跳转</a>。</p>' +
    '<div style="width:100vw;height:100vh">整屏</div><p style="width:5000px;padding:99999px">超宽</p><div style="width:200vw">双倍宽</div>' +
    `<img src="${GIF}" style="width:5000px;height:5000px">`
  // Runs on the built app instead of the dev page. The fault here carries data in place of an
  // error code, which puts this notice on the page.
  const app = await openApp(env.app, {
    route: NOTICE + '?noticeId=77',
    faults: { getMessageDateils: { data: { noticeId: '77', noticeTitle: '家装节活动公告', createTime: '2026-05-01 10:00:00', noticeContent, image: '' } } },
  })
  const top = app.top()
  await top.getByText('家装节活动公告').waitFor()
  const content = top.locator('.rich-text')
  await content.getByText('双倍宽').waitFor()
  const box = await content.evaluate((view) => {
    const r = view.getBoundingClientRect()
    // A single element out of bounds turns inside to false; again one pixel is allowed on each
    // side.
    const inside = [...view.querySelectorAll('*')].every((el) => {
      const e = el.getBoundingClientRect()
      return e.left >= r.left - 1 && e.right <= r.right + 1 && e.top >= r.top - 1 && e.bottom <= r.bottom + 1
    })
    // A scroll width above the client width means that something sticks out sideways in the page's
    // scroll area.
    const scroller = view.closest('.page-host__scroll')
    return { inside, right: r.right, height: r.height, sideways: scroller.scrollWidth > scroller.clientWidth }
  })
  // right and height are compared with themselves, so they only add their values to a failure
  // message, while inside and sideways decide. Their limits are checked on the next line.
  assert.deepEqual(box, { inside: true, right: box.right, height: box.height, sideways: false })
  assert.ok(box.right <= 390 && box.height < 844, JSON.stringify(box))
  await app.shot('sanitize-notice')

  // the other links are text: a tap leaves the page where it is
  await content.getByText('领奖链接').click()
  await content.getByText('站内跳转').click()
  // The notice came with three links; the foreign one and the hash route became text, and the one
  // to the agreement remains.
  assert.equal(await content.locator('a').count(), 1)
  // the allowed one opens its web copy beside the app
  const [popup] = await Promise.all([app.context.waitForEvent('page'), content.getByText('用户协议').click()])
  assert.equal(popup.url(), webCopy)
  await popup.close()
  await atRoute(app, NOTICE)
  // The stack still holds the notice alone: had the hash link worked, the login page would be on
  // it too.
  assert.deepEqual(await app.stack(), [NOTICE])
  assert.equal(app.context.pages().length, 1)
  await app.close()
})
