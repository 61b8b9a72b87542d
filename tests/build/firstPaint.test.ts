/*
 * Checks the build helpers that decide what a browser fetches for the first page, first on small
 * inputs and then on real output. The early suites pass kit sources, hand-made bundles and a small
 * chunk graph to the helpers, and run the generated inline script in the test DOM against that
 * graph's manifest. The last suite builds the app once into a temporary directory and reads the
 * report, scripts and HTML that come out, so its tests depend on the hook that builds. Two tests
 * there use small fake builds instead, to make the size script fail for known reasons. Links in
 * the document head, the address hash, local storage and the process environment are shared state,
 * which hooks or the tests put back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { build } from 'vite'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { randomBytes } from 'node:crypto'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { PRIVACY_KEY } from '@/platform/privacy'
import { readableBeforeConsent } from '@/pages'
import { closure, emptyChunksFolded, lazyUploaderPreview, pageRoute, plainPageTable, preloadManifest, preloadScript, REPORT_FILE, scopedOnly, scopedStylesInScripts, serviceOrigins, sharedCssFirst, uploaderStyleWithoutPreview, type ChunkRecord } from '../../build/firstPaint'

const root = resolve(import.meta.dirname, '../..')
/**
 * Reads the text of the installed kit module, found through Node's own resolution. The transforms
 * below therefore meet the code that is really shipped, and a kit upgrade that moves or reshapes
 * these files makes the tests fail.
 */
const kit = (file: string) => readFileSync(createRequire(import.meta.url).resolve('vant/es/' + file), 'utf8')

describe("the uploader's full-screen preview, fetched on the first tap", () => {
  it('the uploader asks for the preview and its styles only when it opens it', () => {
    const out = lazyUploaderPreview(kit('uploader/Uploader.mjs'))
    // With the m flag this looks for a static import at the start of a line. The dynamic import()
    // calls expected next do not match it, because no space follows their "import".
    expect(out).not.toMatch(/^import .*image-preview/m)
    expect(out).toContain('import("../image-preview/function-call.mjs")')
    expect(out).toContain('import("../image-preview/style/index.mjs")')
    // the uploader still calls it by the same name and closes it through the handle
    expect(out).toMatch(/imagePreview = showImagePreview\(/)
    expect(out).toMatch(/imagePreview\.close\(\)/)
  })

  it("the uploader's style entry keeps its own sheets and leaves the preview's", () => {
    const out = uploaderStyleWithoutPreview(kit('uploader/style/index.mjs'))
    expect(out).toContain('import "../index.css";')
    expect(out).toContain('import "../../image/index.css";')
    // The preview brings swipe, popup and overlay sheets along, so dropping only its own sheet
    // would still leave the uploader page loading the rest.
    expect(out).not.toMatch(/image-preview|swipe|popup|overlay/)
  })

  it('fails loudly when the kit changes shape', () => {
    // Both transforms edit text they expect to find. Input without it has to stop the build, since
    // returning it unchanged would quietly put the preview back into the page.
    expect(() => lazyUploaderPreview('import { showImagePreview } from "../image-preview";')).toThrow(/changed shape/)
    expect(() => uploaderStyleWithoutPreview('import "../index.css";')).toThrow(/missing/)
  })
})

describe('the order of lazy style sheets', () => {
  it('puts the sheets chunks share ahead of each chunk\'s own', () => {
    // Only the fields given here exist on the fake chunk, hence the double cast. The order of the
    // css array becomes the insertion order of the Set, and that order is what the hook has to
    // change.
    const out = (file: string, css: string[]) => ({ type: 'chunk', fileName: file, viteMetadata: { importedCss: new Set(css) } }) as unknown as OutputChunk
    const bundle: OutputBundle = {
      'toast.js': out('toast.js', ['toast.css', 'popup.css']),
      'dialog.js': out('dialog.js', ['dialog.css', 'button.css', 'popup.css']),
      'sheet.js': out('sheet.js', ['sheet.css', 'button.css', 'popup.css']),
      'page.js': out('page.js', ['page.css']),
    }
    // Called as a plain function with an empty context and empty options, so the hook may rely on
    // nothing but the bundle. It returns nothing that is read here: the result is the changed
    // bundle itself.
    const hook = sharedCssFirst().generateBundle as (this: unknown, o: unknown, b: OutputBundle) => void
    hook.call({}, {}, bundle)
    const css = (f: string) => [...(bundle[f] as unknown as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss]
    expect(css('toast.js')).toEqual(['popup.css', 'toast.css'])
    // popup.css is used by three chunks and button.css by two, so both count as shared; dialog.css
    // has one user. The list dialog, button, popup thus becomes button, popup, dialog. The shared
    // sheets keep their relative order, and a chunk's own rules come last, where they win over
    // shared rules of equal specificity.
    expect(css('dialog.js')).toEqual(['button.css', 'popup.css', 'dialog.css'])
    expect(css('sheet.js')).toEqual(['button.css', 'popup.css', 'sheet.css'])
    expect(css('page.js')).toEqual(['page.css'])
  })
})

describe('style fragments folded into the scripts that use them', () => {
  type Part = { type: 'chunk'; fileName: string; code: string; imports: string[]; exports: string[]; isEntry: boolean; isDynamicEntry: boolean; viteMetadata: { importedCss: Set<string> } }
  const chunk = (fileName: string, code: string, o: { css?: string[]; imports?: string[]; exports?: string[]; isEntry?: boolean; isDynamicEntry?: boolean } = {}): Part => ({
    type: 'chunk',
    fileName,
    code,
    imports: o.imports ?? [],
    exports: o.exports ?? [],
    isEntry: !!o.isEntry,
    isDynamicEntry: !!o.isDynamicEntry,
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  })
  const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source })
  // Runs the plugin's hook on the bundle and hands the same object back under a wider type, so
  // that a test can read chunks and sheets alike. Entries the plugin deletes are gone from it.
  const run = (plugin: { generateBundle?: unknown }, bundle: Record<string, unknown>) => {
    ;(plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({}, {}, bundle)
    return bundle as Record<string, Part & { source?: string }>
  }

  it.each([
    ['rules of one component', '.a[data-v-1]{color:red}.a[data-v-1]>.b{margin:0}', true],
    ['a list of scoped selectors', '.a[data-v-1],.b[data-v-1]:hover{color:red}', true],
    ['scoped rules inside a media query, and keyframes', '@media (min-width:1px){.a[data-v-1]{color:red}}@keyframes spin{0%{opacity:0}to{opacity:1}}', true],
    ['a global rule among scoped ones', '.a[data-v-1]{color:red}body{margin:0}', false],
    ['a global rule inside a media query', '@media (min-width:1px){.a{color:red}}', false],
    ["the kit's custom properties", ':root{--van-x:1px}', false],
    ['an import', '@import "x.css";.a[data-v-1]{color:red}', false],
  ])('%s', (_label, css, scoped) => {
    // One selector without a data-v attribute is enough for false, also inside a media query.
    // Keyframes have no selectors to scope and do not count against a sheet. A sheet with an
    // import is refused even when its own rules are scoped.
    expect(scopedOnly(css)).toBe(scoped)
  })

  it("puts a chunk's own scoped sheet into its script, and leaves shared, global and addressing sheets and the entry's as files", () => {
    // Each sheet stands for one case. Only widget.css is scoped, used by a single chunk outside
    // the entry and free of addresses, so it alone moves. index.css belongs to the entry, kit.css
    // is global and shared.css has two users. picture.css holds a relative url(), which in a style
    // element would resolve against the document and no longer against the sheet's own folder.
    const bundle = run(scopedStylesInScripts(), {
      'index.js': chunk('index.js', 'boot()', { isEntry: true, css: ['index.css'] }),
      'index.css': sheet('index.css', '.shell[data-v-0]{margin:0}'),
      'widget.js': chunk('widget.js', 'export default 1', { isDynamicEntry: true, css: ['widget.css', 'kit.css'] }),
      'widget.css': sheet('widget.css', '.w[data-v-1]{color:red}\n/*$vite$:1*/'),
      'kit.css': sheet('kit.css', '.van-popup{position:fixed}'),
      'other.js': chunk('other.js', 'export default 2', { css: ['shared.css', 'picture.css'] }),
      'page.js': chunk('page.js', 'export default 3', { css: ['shared.css'] }),
      'shared.css': sheet('shared.css', '.s[data-v-2]{color:blue}'),
      'picture.css': sheet('picture.css', '.p[data-v-3]{background:url(./p.svg)}'),
    })
    // The sheet goes in as a string literal ahead of the chunk's code, without Vite's trailing
    // marker comment and the newline before it. The file is then dropped from the bundle and from
    // importedCss, otherwise the same rules would also be requested as a file.
    expect(bundle['widget.js'].code).toBe('document.head.appendChild(document.createElement("style")).textContent=".w[data-v-1]{color:red}";\nexport default 1')
    expect([...bundle['widget.js'].viteMetadata.importedCss]).toEqual(['kit.css'])
    expect(Object.keys(bundle).filter((f) => f.endsWith('.css'))).toEqual(['index.css', 'kit.css', 'shared.css', 'picture.css'])
    expect(bundle['index.js'].code).toBe('boot()')
  })

  it('folds a chunk of no code into its importers: they take its sheets ahead of their own and no longer import it', () => {
    // style-a.js and style-b.js hold nothing but an import and a comment, and style-b.js reaches
    // style-a.js. Folding has to follow that chain: page.js imports only style-b.js, yet receives
    // icon.css and popup.css from style-a.js, then field.css, then its own page.css. sheet.js
    // imports style-a.js directly and so gets no field.css.
    const bundle = run(emptyChunksFolded(), {
      'index.js': chunk('index.js', 'boot()', { isEntry: true }),
      'style-a.js': chunk('style-a.js', 'import"./index.js";/* empty css */', { imports: ['index.js'], css: ['icon.css', 'popup.css'] }),
      'style-b.js': chunk('style-b.js', 'import"./style-a.js";/* empty css */', { imports: ['style-a.js'], css: ['field.css'] }),
      'page.js': chunk('page.js', 'import"./style-b.js";import{x}from"./index.js";x()', { isDynamicEntry: true, imports: ['style-b.js', 'index.js'], css: ['page.css'] }),
      'sheet.js': chunk('sheet.js', 'import"./style-a.js";export const y=1', { imports: ['style-a.js'], exports: ['y'], css: ['sheet.css'] }),
    })
    expect(Object.keys(bundle)).toEqual(['index.js', 'page.js', 'sheet.js'])
    // Only the bare import of the folded chunk disappears. The import of index.js binds x, which
    // the code calls, so it has to stay in both the code and the imports list.
    expect(bundle['page.js'].code).toBe('import{x}from"./index.js";x()')
    expect(bundle['page.js'].imports).toEqual(['index.js'])
    expect([...bundle['page.js'].viteMetadata.importedCss]).toEqual(['icon.css', 'popup.css', 'field.css', 'page.css'])
    expect(bundle['sheet.js'].code).toBe('export const y=1')
    expect([...bundle['sheet.js'].viteMetadata.importedCss]).toEqual(['icon.css', 'popup.css', 'sheet.css'])
  })

  it('the page table loses its lists and its empty preload wrappers, a page read from a shared chunk included', () => {
    const table =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a.css","./b.css"])))=>i.map(i=>d[i]);\n' +
      'import{n as e}from"./index.js";var t={"./pages/a.vue":()=>e(()=>import(`./a-1.js`),__vite__mapDeps([0,1]),import.meta.url),"./pages/b.vue":()=>e(()=>import(`./s-2.js`).then(e=>e.t),__vite__mapDeps([1]),import.meta.url)};'
    // Each wrapper shrinks to the import() inside it, and the dependency list at the top goes with
    // them. The then(e=>e.t) part must survive: page b lives in a shared chunk, and this picks its
    // export out of that module.
    expect(plainPageTable(table)).toBe('import{n as e}from"./index.js";var t={"./pages/a.vue":()=>import(`./a-1.js`),"./pages/b.vue":()=>import(`./s-2.js`).then(e=>e.t)};')
  })
})

describe('which page a chunk draws', () => {
  const src = '/app/src'
  const dirs = ['pages', 'pages_category_page1', 'pages_category_page2']
  // A route comes only from a .vue file below the source root in one of the listed page
  // directories. The query that Vue's compiler adds to a module id is cut off before the extension
  // is dropped. A component, a plain script, a path under another root or a null id gives
  // undefined.
  it.each([
    ['/app/src/pages/guide/index.vue', '/pages/guide/index'],
    ['/app/src/pages_category_page1/selectCity/index.vue', '/pages_category_page1/selectCity/index'],
    ['/app/src/pages_category_page2/userModule/login.vue?vue&type=script', '/pages_category_page2/userModule/login'],
    ['/app/src/components/richText/RichText.vue', undefined],
    ['/app/src/pages/guide/helpers.ts', undefined],
    ['/other/src/pages/guide/index.vue', undefined],
    [null, undefined],
  ])('%s → %s', (id, route) => expect(pageRoute(id, src, dirs)).toBe(route))
})

const chunk = (file: string, o: Partial<ChunkRecord> = {}): ChunkRecord => ({ file, isEntry: false, isDynamicEntry: false, imports: [], dynamicImports: [], css: [], modules: [], ...o })
/**
 * The graph behind the manifest and script suites. The entry brings vue.js, which login.js and
 * form.js import as well, so it must not appear in a page's list. standIn.js is loaded lazily but
 * has no route, so it must not become a page.
 */
const records = [
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/login.js', { isDynamicEntry: true, route: '/pages/login', imports: ['assets/form.js', 'assets/vue.js'], css: ['assets/login.css'] }),
  chunk('assets/form.js', { imports: ['assets/vue.js'], css: ['assets/form.css'] }),
  chunk('assets/guide.js', { isDynamicEntry: true, route: '/pages/guide', css: ['assets/guide.css'] }),
  chunk('assets/standIn.js', { isDynamicEntry: true }),
]

describe('what a page loads on top of the entry', () => {
  it('follows static imports and their styles', () => {
    // The closure keeps the order of the walk, each file once: vue.js is reached from both
    // login.js and form.js and is listed a single time. The page's own style comes first here;
    // preloadManifest turns that round.
    expect(closure(records, ['assets/login.js'])).toEqual({ js: ['assets/login.js', 'assets/form.js', 'assets/vue.js'], css: ['assets/login.css', 'assets/form.css'] })
  })

  it('adds the page table, which the shell imports before any page, to every page', () => {
    const withTable = [...records, chunk('assets/pageTable.js', { isDynamicEntry: true, withEveryPage: true, imports: ['assets/vue.js'] })]
    const m = preloadManifest(withTable)
    // A route holds indexes into the manifest's single files list, so a file used by several pages
    // is named once. This maps them back to names.
    const files = (route: string) => m.routes[route].map((i) => m.files[i])
    expect(files('/pages/login')).toEqual(['assets/form.css', 'assets/login.css', 'assets/login.js', 'assets/form.js', 'assets/pageTable.js'])
    expect(files('/pages/guide')).toEqual(['assets/guide.css', 'assets/guide.js', 'assets/pageTable.js'])
  })

  it("lists per page only what the entry does not already bring, styles first, each import's before the page's own", () => {
    const m = preloadManifest(records)
    const files = (route: string) => m.routes[route].map((i) => m.files[i])
    // The closure of login.js is login, form and vue. The entry already brings vue.js, which
    // leaves two scripts. form.css precedes login.css so that the page can override the styles of
    // what it imports.
    expect(files('/pages/login')).toEqual(['assets/form.css', 'assets/login.css', 'assets/login.js', 'assets/form.js'])
    expect(files('/pages/guide')).toEqual(['assets/guide.css', 'assets/guide.js'])
    expect(Object.keys(m.routes)).toEqual(['/pages/login', '/pages/guide'])
  })
})

/** the test DOM loads no style sheet: it reports each as loaded, without a word */
function sheetsLoadQuietly() {
  // The setting lives on the window that the tests here share, so it is put back when the current
  // test ends. Call this from a test or a beforeEach hook, as onTestFinished needs a running test.
  const settings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings
  settings.handleDisabledFileLoadingAsSuccess = true
  onTestFinished(() => void (settings.handleDisabledFileLoadingAsSuccess = false))
}

describe('the inline preload script', () => {
  const script = preloadScript(preloadManifest(records), '/pages/guide', './')
  const added = () => [...document.head.querySelectorAll('link[data-t]')]
  // Runs the script as the browser would for an address with this hash and returns only the links
  // it added, as rel, as, href and crossOrigin. The hash has to be set first because the script
  // picks the page from it. Marking the links lets afterEach remove them; left in the head, they
  // could change what a later run asks.
  const run = (hash: string) => {
    history.replaceState(null, '', location.pathname + hash)
    const before = new Set(document.head.querySelectorAll('link'))
    new Function(script)()
    return [...document.head.querySelectorAll('link')]
      .filter((l) => !before.has(l))
      .map((l) => {
        l.setAttribute('data-t', '')
        return [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.crossOrigin]
      })
  }
  afterEach(() => added().forEach((l) => l.remove()))

  // The route ends at the question mark, so the encoded guide path inside next does not mislead
  // the script. An empty hash, a bare slash and an anchor such as #section name no page, and the
  // default route given to preloadScript applies.
  it.each([
    ['#/pages/login?next=%2Fpages%2Fguide&x=1', 'login'],
    ['#/pages/login', 'login'],
    ['', 'guide'],
    ['#/', 'guide'],
    ['#section', 'guide'],
  ])('%s asks for the %s page', (hash, page) => {
    const links = run(hash)
    expect(links.length).toBeGreaterThan(0)
    expect(links.every(([, , href]) => String(href).startsWith('./assets/'))).toBe(true)
    expect(links.some(([, , href]) => href === `./assets/${page}.js`)).toBe(true)
  })

  it('asks scripts as module preloads and styles as style preloads, the way the app loader asks them', () => {
    // An empty crossOrigin means anonymous mode. A browser reuses a preloaded response only if the
    // later request has the same mode, so a mismatch would download the file twice.
    expect(run('#/pages/login')).toEqual([
      ['preload', 'style', './assets/form.css', ''],
      ['preload', 'style', './assets/login.css', ''],
      ['modulepreload', null, './assets/login.js', ''],
      ['modulepreload', null, './assets/form.js', ''],
    ])
  })

  it('asks nothing for a page that has no code yet', () => {
    // A well-formed route that the manifest does not know differs from a hash with no route: it
    // must not fall back to the guide page, whose files would be fetched for nothing.
    expect(run('#/pages/notBuilt?id=1')).toEqual([])
  })

  describe("the asker it leaves to the shell, which opens each page through it", () => {
    beforeEach(sheetsLoadQuietly)
    // Opens a page through the function the script leaves on window and returns the links this
    // added. Call run() first, so that the asker belongs to the page under test. The await ends
    // only because the test DOM reports each sheet as loaded.
    const ask = async (route: string) => {
      const before = new Set(document.head.querySelectorAll('link'))
      await (window as Window & { __pagePreload?: (route: string) => Promise<unknown> }).__pagePreload!(route)
      return [...document.head.querySelectorAll('link')].filter((l) => !before.has(l)).map((l) => (l.setAttribute('data-t', ''), [l.rel, l.getAttribute('href')]))
    }

    it("applies the first page's sheets it asked ahead, in order, after what the head holds by then, and settles once they are in", async () => {
      run('#/pages/login')
      // the entry's own sheet, which the parser adds after the inline script
      const entrySheet = document.createElement('link')
      entrySheet.setAttribute('data-t', 'entry')
      document.head.appendChild(entrySheet)
      // The scripts are missing from the list because run() has already asked for them. The sheets
      // were only preloaded, which fetches but does not apply them, so they now need real
      // stylesheet links.
      expect(await ask('/pages/login')).toEqual([
        ['stylesheet', './assets/form.css'],
        ['stylesheet', './assets/login.css'],
      ])
      // The entry's link carries a non-empty data-t and shows up as "entry"; the others have an
      // empty one and fall through to rel and href. The slice drops the earlier preloads. The
      // page's sheets must follow the entry's, or the entry would win over page rules of equal
      // specificity.
      const order = [...document.head.querySelectorAll('link[data-t]')].map((l) => l.getAttribute('data-t') || l.getAttribute('rel') + ' ' + l.getAttribute('href'))
      expect(order.slice(order.indexOf('entry'))).toEqual(['entry', 'stylesheet ./assets/form.css', 'stylesheet ./assets/login.css'])
    })

    it('applies a later page at once and asks each file once', async () => {
      run('#/pages/login')
      // Nothing was asked ahead for the guide, so its sheet is applied directly and its script
      // preloaded. A second call adds nothing. The login page, asked ahead by run(), still needs
      // its two sheets applied once.
      expect(await ask('/pages/guide')).toEqual([
        ['stylesheet', './assets/guide.css'],
        ['modulepreload', './assets/guide.js'],
      ])
      expect(await ask('/pages/guide')).toEqual([])
      expect((await ask('/pages/login')).map(([rel]) => rel)).toEqual(['stylesheet', 'stylesheet'])
      expect(await ask('/pages/login')).toEqual([])
    })
  })

  it('does not ask again for a style sheet the document already applies: that preload would go unused', () => {
    sheetsLoadQuietly()
    const applied = document.createElement('link')
    applied.rel = 'stylesheet'
    applied.href = './assets/form.css'
    applied.setAttribute('data-t', '')
    document.head.appendChild(applied)
    expect(run('#/pages/login').map(([, , href]) => href)).toEqual(['./assets/login.css', './assets/login.js', './assets/form.js'])
  })

  describe('while the privacy prompt holds the first page back', () => {
    // The fourth argument names the storage key that records acceptance and the routes that may
    // open without it. With nothing stored, the default guide page asks for no files, while the
    // login route is preloaded as usual.
    const gated = preloadScript(preloadManifest(records), '/pages/guide', './', { key: 'consent', routes: ['/pages/login'] })
    const ask = (hash: string) => {
      history.replaceState(null, '', location.pathname + hash)
      const before = new Set(document.head.querySelectorAll('link'))
      new Function(gated)()
      return [...document.head.querySelectorAll('link')].filter((l) => !before.has(l)).map((l) => (l.setAttribute('data-t', ''), l.getAttribute('href')))
    }
    // An accepted value left in storage would open the gate for the following cases.
    afterEach(() => localStorage.clear())

    it.each([
      ['not yet accepted', null, '', []],
      ['not yet accepted, a page the prompt lets open', null, '#/pages/login', ['./assets/form.css', './assets/login.css', './assets/login.js', './assets/form.js']],
      ['accepted', '1', '', ['./assets/guide.css', './assets/guide.js']],
    ])('%s: asks %j', (_label, stored, hash, files) => {
      if (stored) localStorage.setItem('consent', stored)
      expect(ask(hash)).toEqual(files)
    })

    it('still leaves its asker for the page that opens once the prompt is accepted', () => {
      sheetsLoadQuietly()
      ask('')
      const before = new Set(document.head.querySelectorAll('link'))
      // The promise is not awaited: the links have to be in the head as soon as the call returns,
      // and the next line reads them at once.
      void (window as Window & { __pagePreload?: (route: string) => Promise<unknown> }).__pagePreload!('/pages/guide')
      expect([...document.head.querySelectorAll('link')].filter((l) => !before.has(l)).map((l) => (l.setAttribute('data-t', ''), l.getAttribute('href')))).toEqual(['./assets/guide.css', './assets/guide.js'])
    })
  })
})

describe("the platform's index", () => {
  // the build treats it as free of side effects, so that importers link to the
  // modules that define what they use: it must stay re-exports only
  it('only re-exports', () => {
    const code = readFileSync(join(root, 'src/platform/index.ts'), 'utf8')
    const statements = code
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
      .split(/\n(?=\S)/)
      .map((t) => t.trim())
      .filter(Boolean)
    // Comparing the offending statements with an empty list, and not just counting them, makes a
    // failure print the lines that are no re-export.
    expect(statements.filter((t) => !/^export (\*|\{[^}]*\}|type \{[^}]*\}) from '[^']+'$/.test(t))).toEqual([])
  })
})

// A build as the operator ships it (service bases set, no stand-in), measured by scripts/size.mjs.
describe('service origins to connect to early', () => {
  it.each([
    [{}, []],
    [{ VITE_DOMAIN_PREFIX: 'https://mall.example.com/api' }, ['https://mall.example.com']],
    // one origin for bases on one host; relative bases are the page's own origin
    [{ VITE_DOMAIN_PREFIX: ' https://a.example.com/mall ', VITE_ADMIN_BASE: 'https://a.example.com/admin', VITE_CRM_BASE: 'stand-in/crm' }, ['https://a.example.com']],
    [{ VITE_DOMAIN_PREFIX: 'http://api.example.com:8080/api', VITE_CRM_BASE: 'https://crm.example.com' }, ['http://api.example.com:8080', 'https://crm.example.com']],
    [{ VITE_DOMAIN_PREFIX: 'javascript:alert(1)', VITE_ADMIN_BASE: '//x.example.com' }, []],
  ])('%j: %j', (env, origins) => {
    // Bases are trimmed and reduced to scheme, host and port, so a path is dropped while port 8080
    // is kept. Two bases on a.example.com give one origin. Relative, protocol-relative and
    // javascript: values give none.
    expect(serviceOrigins(env)).toEqual(origins)
  })
})

describe('a production build', () => {
  const out = mkdtempSync(join(tmpdir(), 'tovami-first-paint-'))
  const saved = { ...process.env }
  const bases = { VITE_DOMAIN_PREFIX: 'https://mall.example.com/api', VITE_ADMIN_BASE: 'https://admin.example.com', VITE_CRM_BASE: 'https://crm.example.com' }
  // Runs the size script in a child process on the given build directory. A non-zero exit makes
  // execFileSync throw, and the error carries the exit status and both streams, so a failed check
  // comes back as a value too. On success only standard output is returned.
  const size = (dist: string, env: Record<string, string> = {}) => {
    try {
      return { code: 0, out: execFileSync(process.execPath, [join(root, 'scripts/size.mjs')], { env: { ...process.env, ...env, E2E_DIST: dist }, encoding: 'utf8', stdio: 'pipe' }) }
    } catch (e) {
      const err = e as { status: number; stdout: string; stderr: string }
      return { code: err.status, out: err.stdout + err.stderr }
    }
  }

  beforeAll(async () => {
    // the test runner's NODE_ENV would give the development build of Vue
    Object.assign(process.env, bases, { NODE_ENV: 'production' })
    // One build serves the whole suite, hence the two-minute limit. The environment has to be set
    // before this call, because the service origins end up in the HTML. The output directory lies
    // outside the project root, where Vite does not empty it unless told to.
    await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  }, 120_000)
  afterAll(() => {
    process.env = saved
    rmSync(out, { recursive: true, force: true })
  })

  // the budgets themselves are held by `npm run size` on the build of the day
  it('is measured by size.mjs, and names no third-party host and inlines no font', () => {
    // The exit code is not asserted, so a build over a budget still passes here; only the report's
    // content counts.
    const r = size(out, bases)
    expect(r.out).not.toMatch(/third-party address|font inlined/)
    expect(r.out).toMatch(/entry JS .* gzip \(budget 55\.0 KB\)/)
    expect(r.out).toMatch(/entry CSS .* gzip \(budget 10\.0 KB\)/)
    expect(r.out).toMatch(/\/pages\/guide\/index/)
    // the composed home page counts the widget of its first screen
    expect(r.out).toMatch(/\/pages\/tabbar\/index\/index {2}\(first screen: comShopHeader\)/)
    expect(r.out).toMatch(/modules in the entry/)
  })

  it('serves the icon font as a file and keeps the sanitiser and the options API out of the entry', () => {
    const assets = readdirSync(join(out, 'assets'))
    expect(assets.filter((f) => /^vant-icon-[\w-]+\.woff2$/.test(f))).toHaveLength(1)
    const report = JSON.parse(readFileSync(join(out, REPORT_FILE), 'utf8')) as { chunks: ChunkRecord[] }
    // The closure follows static imports only, so entry.js holds what loads before anything is
    // opened lazily. Chunks reached by import() are left out.
    const entry = closure(report.chunks, report.chunks.filter((c) => c.isEntry).map((c) => c.file))
    const entryModules = report.chunks.filter((c) => entry.js.includes(c.file)).flatMap((c) => c.modules.map((m) => m.id))
    expect(entryModules.some((id) => /dompurify|utils\/richText/.test(id))).toBe(false)
    // The sanitiser must still exist in some chunk. Without this the check above would also pass
    // if its module were renamed or dropped from the build.
    expect(report.chunks.some((c) => c.modules.some((m) => /dompurify/.test(m.id)))).toBe(true)
    const entryCode = entry.js.map((f) => readFileSync(join(out, f), 'utf8')).join('\n')
    // Taking the matched text, not a boolean, makes a failure name the string that slipped into
    // the entry. beforeCreate is an options API hook name, so finding it means that part of Vue
    // came along.
    expect(entryCode.match(/beforeCreate|__VUE_DEVTOOLS_GLOBAL_HOOK__|__VUE_PROD_DEVTOOLS__|\[Vue warn\]/)?.[0]).toBeUndefined()
    const entryCss = entry.css.map((f) => readFileSync(join(out, f), 'utf8')).join('\n')
    expect(entryCss.match(/@font-face|\.van-toast|\.van-dialog|\.van-action-sheet/)?.[0]).toBeUndefined()
  })

  it('keeps what the first paint does not draw out of the entry: the toast, the dialog, the device adapters, the page table', () => {
    const report = JSON.parse(readFileSync(join(out, REPORT_FILE), 'utf8')) as { chunks: ChunkRecord[] }
    const entry = closure(report.chunks, report.chunks.filter((c) => c.isEntry).map((c) => c.file))
    const entryModules = report.chunks.filter((c) => entry.js.includes(c.file)).flatMap((c) => c.modules.map((m) => m.id))
    const lazy = /vant\/es\/(toast|dialog|popup)\/|src\/platform\/(media|upload|payment|wechatShare|demoSheet|appStore)\.ts|src\/pageRegistry\.ts/
    expect(entryModules.filter((id) => lazy.test(id))).toEqual([])
    // the page table is a chunk of its own, the entry imports it lazily, and every page's preload list asks for it
    const table = report.chunks.filter((c) => c.withEveryPage)
    // Exactly one chunk may carry the flag, and it may hold the registry module alone. Anything
    // bundled with it would load with each first page, since the loop below requires the table in
    // the list of each route.
    expect(table.map((c) => c.modules.map((m) => m.id))).toEqual([['src/pageRegistry.ts']])
    expect(report.chunks.find((c) => c.isEntry)!.dynamicImports).toContain(table[0].file)
    const m = preloadManifest(report.chunks)
    for (const list of Object.values(m.routes)) expect(list.map((i) => m.files[i])).toContain(table[0].file)
    // the table lists no files: a page's scripts and styles are the inline script's to ask and apply
    const code = readFileSync(join(out, table[0].file), 'utf8')
    expect(code).not.toMatch(/__vite__mapDeps|import\.meta\.url|\.css/)
    expect(code).toMatch(/"\.\/pages\/tabbar\/index\/index\.vue":\(\)=>import\(`\.\/index-[\w-]+\.js`\)/)
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('window.__pagePreload=')
  })

  it("keeps the uploader's preview out of the pages with an uploader, behind a tap", () => {
    const report = JSON.parse(readFileSync(join(out, REPORT_FILE), 'utf8')) as { chunks: ChunkRecord[] }
    const has = (c: ChunkRecord, re: RegExp) => c.modules.some((m) => re.test(m.id))
    const uploader = report.chunks.find((c) => has(c, /vant\/es\/uploader\/Uploader\.mjs/))
    expect(uploader).toBeDefined()
    const loaded = closure(report.chunks, [uploader!.file])
    // The preview may be reachable from the uploader, but not through static imports. The last
    // check of this test completes it: the function that opens the preview has to sit in a chunk
    // the uploader imports dynamically.
    expect(report.chunks.filter((c) => loaded.js.includes(c.file) && has(c, /vant\/es\/(image-preview|swipe)\//))).toEqual([])
    expect(loaded.css.join(' ')).not.toMatch(/image-preview|swipe/)
    const preview = report.chunks.filter((c) => uploader!.dynamicImports.includes(c.file))
    expect(preview.some((c) => has(c, /vant\/es\/image-preview\/function-call\.mjs/))).toBe(true)
  })

  it("opens each service origin's connection from the page's head, for calls without credentials", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    // Matches only links with the crossorigin attribute. Browsers keep connections with and
    // without credentials apart, so a link lacking it would open a connection that these calls
    // cannot use.
    const links = [...html.matchAll(/<link rel="preconnect" href="([^"]+)" crossorigin[^>]*>/g)].map((m) => m[1])
    expect(links).toEqual(['https://mall.example.com', 'https://admin.example.com', 'https://crm.example.com'])
    expect(html.search(/rel="preconnect"/)).toBeLessThan(html.indexOf('</head>'))
  })

  it('puts the preload script ahead of the entry script and its style sheet', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const at = (re: RegExp) => html.search(re)
    expect(at(/<script>\(function\(m,f,d,/)).toBeGreaterThan(at(/<meta charset/))
    // The script helps only if it runs before the browser meets the entry. A style sheet placed
    // ahead of it would also hold it back, because inline scripts wait for pending sheets.
    expect(at(/<script>\(function\(m,f,d,/)).toBeLessThan(at(/<script type="module"/))
    expect(at(/<script>\(function\(m,f,d,/)).toBeLessThan(at(/<link rel="stylesheet"/))
    expect(html).not.toContain('first page preload')
    // the privacy prompt's own key and the pages it lets open
    expect(html).toContain(`"/pages/guide/index",${JSON.stringify(PRIVACY_KEY)},${JSON.stringify(readableBeforeConsent)})</script>`)
  })

  it('size.mjs fails a build over a budget, with a third-party address or an inlined font', () => {
    const fake = mkdtempSync(join(tmpdir(), 'tovami-size-'))
    try {
      mkdirSync(join(fake, 'assets'))
      mkdirSync(join(fake, '.vite'))
      // random bytes do not compress: 60 KB of them is 60 KB gzip
      const noise = (n: number) => randomBytes(n)
      writeFileSync(join(fake, 'index.html'), '<!doctype html><link rel="preconnect" href="https://fonts.example.net">')
      // 60 KB of noise exceeds the 55 KB entry budget on its own. Together with the 40 KB page
      // script the first load is about 100 KB, over its limit of 90 KB, so one fake build breaks
      // both budgets.
      writeFileSync(join(fake, 'assets/index.js'), Buffer.concat([noise(60 * 1024), Buffer.from('fetch("https://stats.example.org/x")')]))
      writeFileSync(join(fake, 'assets/index.css'), '@font-face{src:url(data:font/woff2;base64,AAAA)}')
      writeFileSync(join(fake, 'assets/page.js'), noise(40 * 1024))
      const report = {
        entryRoute: '/pages/guide/index',
        chunks: [
          chunk('assets/index.js', { isEntry: true, css: ['assets/index.css'], modules: [{ id: 'node_modules/vue/index.js', bytes: 1 }] }),
          chunk('assets/page.js', { isDynamicEntry: true, route: '/pages/guide/index' }),
        ],
      }
      writeFileSync(join(fake, REPORT_FILE), JSON.stringify(report))
      const r = size(fake)
      expect(r.code).toBe(1)
      expect(r.out).toMatch(/entry JS .* is over 55\.0 KB/)
      expect(r.out).toMatch(/\/pages\/guide\/index: first load .* is over 90\.0 KB/)
      expect(r.out).toMatch(/third-party address in the build: index\.html: https:\/\/fonts\.example\.net/)
      expect(r.out).toMatch(/third-party address in the build: assets\/index\.js: https:\/\/stats\.example\.org/)
      expect(r.out).toMatch(/font inlined into assets\/index\.css/)
      // a host the deployment names is allowed
      expect(size(fake, { VITE_IMAGE_HOST: 'https://stats.example.org' }).out).not.toMatch(/stats\.example\.org\/x/)
    } finally {
      // In a finally block, so the directory also goes when an expectation throws.
      rmSync(fake, { recursive: true, force: true })
    }
  })

  it("size.mjs counts the page table in every route's first load", () => {
    const fake = mkdtempSync(join(tmpdir(), 'tovami-size-'))
    try {
      mkdirSync(join(fake, 'assets'))
      mkdirSync(join(fake, '.vite'))
      writeFileSync(join(fake, 'index.html'), '<!doctype html>')
      writeFileSync(join(fake, 'assets/index.js'), randomBytes(20 * 1024))
      writeFileSync(join(fake, 'assets/pageTable.js'), randomBytes(40 * 1024))
      writeFileSync(join(fake, 'assets/page.js'), randomBytes(35 * 1024))
      const report = {
        entryRoute: '/pages/guide/index',
        chunks: [
          chunk('assets/index.js', { isEntry: true, dynamicImports: ['assets/pageTable.js'] }),
          chunk('assets/pageTable.js', { isDynamicEntry: true, withEveryPage: true, dynamicImports: ['assets/page.js'] }),
          chunk('assets/page.js', { isDynamicEntry: true, route: '/pages/guide/index' }),
        ],
      }
      writeFileSync(join(fake, REPORT_FILE), JSON.stringify(report))
      const r = size(fake)
      expect(r.code).toBe(1)
      expect(r.out).not.toMatch(/entry JS .* is over/)
      expect(r.out).toMatch(/loaded with every first page[^\n]*\n\s+[\d.]+ KB\s+assets\/pageTable\.js/)
      // 20 KB entry, 40 KB table and 35 KB page make about 95 KB, over the limit of 90. Without
      // the table it would be 55 KB and pass, so this failure proves the table is counted. The
      // entry alone stays under its own budget.
      expect(r.out).toMatch(/\/pages\/guide\/index: first load 9\d\.\d KB is over 90\.0 KB/)
    } finally {
      rmSync(fake, { recursive: true, force: true })
    }
  })
})
