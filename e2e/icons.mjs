// The icons a scenario sees, checked against the glyphs the build kept in its
// cut icon font (the build lists them beside itself): an icon drawn with a
// name the build did not find in the code would show an empty box.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const GLYPHS_FILE = join('.vite', 'icon-glyphs.json')

/** Records, across the context's documents, the name of every kit icon drawn; returns the set it fills. */
export async function recordIcons(context) {
  const drawn = new Set()
  await context.exposeBinding('__iconDrawn', (_source, name) => void drawn.add(name))
  await context.addInitScript(() => {
    const seen = new Set()
    const note = (el) => {
      for (const c of el.classList) {
        if (!c.startsWith('van-icon-') || seen.has(c)) continue
        seen.add(c)
        window.__iconDrawn(c.slice('van-icon-'.length))
      }
    }
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') note(r.target)
        for (const n of r.addedNodes) if (n instanceof Element) [n, ...n.querySelectorAll('.van-icon')].forEach(note)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  return drawn
}

/** The icons drawn whose glyph the build's font lacks (none when the build lists no glyphs, as the dev server's). */
export function iconsWithoutGlyph(dist, drawn) {
  const file = join(dist, GLYPHS_FILE)
  if (!existsSync(file)) return []
  const kept = new Set(JSON.parse(readFileSync(file, 'utf8')))
  return [...drawn].filter((name) => !kept.has(name)).sort()
}
