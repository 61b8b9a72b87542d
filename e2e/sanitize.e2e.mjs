// The rich-text sanitiser against known XSS payloads, in real Chromium: every
// cleaned text is put into the page as the app's rich-text view does, and
// nothing in it may run or leave a way to run.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { launchBrowser } from './lib.mjs'

const root = resolve(import.meta.dirname, '..')
const PAGE = '/__sanitize-check.html'

// A page that loads the app's own modules from the dev server.
const pagePlugin = {
  name: 'sanitize-check-page',
  configureServer(server) {
    server.middlewares.use(PAGE, async (_req, res) => {
      const html = await server.transformIndexHtml(
        PAGE,
        `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="view" style="width:390px"></div>
<script type="module">
import { sanitizeHtml, richTextImgMaxWidth } from '/src/utils/richText.ts'
window.fired = []
window.alert = (v) => window.fired.push(String(v))
window.check = { sanitizeHtml, richTextImgMaxWidth }
window.ready = true
</script></body></html>`,
      )
      res.setHeader('Content-Type', 'text/html; charset=utf-8')
      res.end(html)
    })
  },
}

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

const env = {}

before(async () => {
  env.server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [pagePlugin],
  })
  await env.server.listen()
  const { port } = env.server.httpServer.address()
  env.url = `http://127.0.0.1:${port}${PAGE}`
  env.browser = await launchBrowser()
  env.context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  env.page = await env.context.newPage()
  env.dialogs = []
  env.errors = []
  env.page.on('dialog', (d) => {
    env.dialogs.push(d.message())
    d.dismiss().catch(() => {})
  })
  env.page.on('pageerror', (e) => env.errors.push(String(e)))
  await env.page.goto(env.url)
  await env.page.waitForFunction(() => window.ready === true, null, { timeout: 60_000 })
})

after(async () => {
  await env.browser?.close()
  await env.server?.close()
})

/**
 * Cleans each text in the page, shows each in its own box as the rich-text view does,
 * hovers and opens what is there as a user would, waits until anything could have fired, and
 * reports what is left that could run.
 */
function showAndInspect(fnName, texts) {
  return env.page.evaluate(
    async ([fnName, texts]) => {
      const view = document.getElementById('view')
      view.replaceChildren()
      const boxes = texts.map((html) => {
        const box = document.createElement('div')
        box.innerHTML = window.check[fnName](html)
        view.append(box)
        return box
      })
      for (const el of view.querySelectorAll('*')) {
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        if (el.tagName === 'DETAILS') el.open = !el.open
      }
      // until each picture has loaded or failed, then the frames and the task in which a handler would fire
      const loading = [...view.querySelectorAll('img')].filter((img) => !img.complete)
      await Promise.all(loading.map((img) => new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })))))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r))))
      const results = boxes.map((box, i) => {
        const bad = []
        for (const el of box.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'input', 'button', 'textarea', 'meta', 'base', 'link', 'frame'].includes(tag)) bad.push('tag ' + tag)
          for (const a of el.attributes) {
            if (/^on/i.test(a.name)) bad.push('attribute ' + a.name)
            if (/^(href|src|action|formaction|xlink:href|data)$/i.test(a.name) && /^javascript:/i.test(a.value.replace(/[\u0000-\u0020]/g, ''))) bad.push(a.name + '=' + a.value)
            if (a.name === 'srcdoc') bad.push('srcdoc')
          }
        }
        return { payload: texts[i], out: box.innerHTML, bad }
      })
      return { results, fired: window.fired.splice(0) }
    },
    [fnName, texts],
  )
}

for (const fnName of ['sanitizeHtml', 'richTextImgMaxWidth']) {
  test(`${fnName}: no payload runs or survives`, async () => {
    const { results, fired } = await showAndInspect(fnName, PAYLOADS)
    assert.deepEqual(results.filter((r) => r.bad.length), [])
    assert.deepEqual(fired, [])
    assert.deepEqual(env.dialogs, [])
    assert.deepEqual(env.errors, [])
  })
}

test('ordinary rich text keeps its formatting, and pictures fit the screen', async () => {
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
        view.style.cssText = 'width:390px;margin:300px 0 0 0;overflow:visible'
        const found = []
        for (const html of texts) {
          view.innerHTML = window.check[fnName](html)
          const box = view.getBoundingClientRect()
          for (const el of view.querySelectorAll('*')) {
            const cs = getComputedStyle(el)
            const r = el.getBoundingClientRect()
            if (cs.position !== 'static' || cs.transform !== 'none' || cs.zIndex !== 'auto') found.push(`${html}: ${el.tagName} ${cs.position} ${cs.transform} ${cs.zIndex}`)
            if (r.top < box.top - 1 || r.left < box.left - 1) found.push(`${html}: ${el.tagName} reaches ${r.left},${r.top}`)
          }
        }
        view.replaceChildren()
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
  assert.deepEqual(view.p, ['rgb(200, 0, 0)', '18px', '700', 'center', '4px', 'static', 'auto'])
  assert.equal(view.title, '看图 <img src=x> 说明')
  assert.equal(view.underline, 'underline')
  assert.equal(view.imgs, 0)
})
