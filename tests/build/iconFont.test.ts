/*
 * Checks the build step that takes the kit's icon font out of its style sheet, cuts it to the
 * glyphs in use and rewrites the sheet. The real sheet is read once as the module loads, and the
 * font parsed from it serves both suites: as input for the cutting, and as the table of names that
 * the scan of module code may report. A sheet that can't be parsed therefore stops this file
 * before a test runs.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { cutFont, iconNamesIn, readIconFont, replaceFontFace } from '../../build/iconFont'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const font = readIconFont(kitCss)

describe("the kit's icon font", () => {
  it('is read from the sheet with its glyph table', () => {
    // A WOFF2 file starts with these four bytes, so this shows that the font was decoded from the
    // sheet and not left as text.
    expect(font.woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.woff2.length).toBeGreaterThan(20_000)
    expect(font.glyphs.size).toBeGreaterThan(200)
    expect(font.glyphs.get('arrow')).toBe(0xe660)
  })

  it('leaves the sheet with its glyph rules and without the inlined font or its third-party fallback', () => {
    for (const css of [replaceFontFace(kitCss), replaceFontFace(kitCss, 'assets/x.woff2')]) {
      // The last alternative matches an address without a scheme, such as //host.tld, which is how
      // a fallback source could stay behind unnoticed.
      expect(css).not.toMatch(/data:font|base64|\/\/[a-z0-9-]+\.[a-z]/i)
      expect(css).toContain('.van-icon-success:before')
      expect(css.length).toBeLessThan(kitCss.length / 2)
    }
    expect(replaceFontFace(kitCss)).not.toContain('@font-face')
    expect(replaceFontFace(kitCss, 'assets/x.woff2')).toContain('src:url(assets/x.woff2) format("woff2")')
    expect(replaceFontFace(kitCss, 'assets/x.woff2')).toContain('font-display:block')
  })

  it('fails loudly when the sheet changes shape', () => {
    // This face offers woff alone, and the error has to say which format was looked for.
    expect(() => readIconFont('@font-face{font-family:vant-icon;src:url(//cdn.example/x.woff)}')).toThrow(/woff2/)
  })

  it('is cut to the glyphs named, a fraction of its size', async () => {
    const cut = await cutFont(font, ['arrow', 'success'])
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(cut.length).toBeLessThan(1_500)
    expect((await cutFont(font, [...font.glyphs.keys()].slice(0, 30))).length).toBeLessThan(font.woff2.length / 4)
  })
})

describe('the icons a module can draw', () => {
  const names = font.glyphs
  it.each([
    ['a template name', 'createVNode(Icon, { name: "arrow", size: 16 })', ['arrow']],
    ['a choice of names', 'createVNode(Icon, { name: open.value ? "arrow-up" : "arrow-down" })', ['arrow-down', 'arrow-up']],
    ['a kit prop of the template', 'createVNode(Field, { "left-icon": "search", closeIcon: "cross" })', ['cross', 'search']],
    ['a glyph in the page data and a toast icon', "{ label: '关于我们', glyph: 'warning-o' }; showToast({ title: '好', icon: 'success' })", ['success', 'warning-o']],
    ['texts that only happen to be icon names', 'emit("close"); const row = { label: "phone", type: "delete" }; track("share")', []],
    ['names that are no icon', 'createVNode(Icon, { name: "no-such-icon" })', []],
    ['a name put together at run time', 'createVNode(Icon, { name: `arrow-${dir}` })', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
  ])("the app's code: %s", (_what, code, expected) => {
    // With false, a text counts by where it stands, so emit("close") yields nothing. A template
    // such as `arrow-${dir}` yields the glyphs that begin with its fixed part, which leaves out
    // plain "arrow". The result has no promised order, hence the sort.
    expect([...iconNamesIn(code, names, false)].sort()).toEqual(expected)
  })

  it("the kit's code: every text that names an icon, however it is given", () => {
    // The event name "close" is expected too: with true a name too many is accepted, since a
    // missing glyph would draw nothing.
    const code = 'const props = { closeIcon: makeStringProp("cross") }; const hasIcon = icon || type === "success" || type === "fail"; emit("close")'
    expect([...iconNamesIn(code, names, true)].sort()).toEqual(['close', 'cross', 'fail', 'success'])
  })
})
