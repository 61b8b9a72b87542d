import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

// Pages and widgets take their colours from src/styles/theme.css through
// var(--name); a colour written anywhere else drifts from the theme.

const NAMED = 'white|black|red|green|blue|gray|grey|silver|orange|yellow|pink|purple|brown'

/** The colour literals of a .vue or .css text, comments and slot names left out. */
export function colourLiterals(text: string): string[] {
  const code = text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    // <template #default> names a slot, not a colour
    .replace(/<template\b[^>]*>/g, (tag) => tag.replace(/\s#[\w-]+/g, ' '))
  const found = [...code.matchAll(/(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])|\b(?:rgba?|hsla?)\(/gi)].map((m) => m[0])
  // named colours in a declaration's value (`color: white`), not in property names (`white-space`)
  for (const m of code.matchAll(/(?:^|[\s{;"'])([a-z-]+)\s*:\s*([^;{}"'<>]+)/gim)) {
    const named = m[2].match(new RegExp('(?<![\\w-])(?:' + NAMED + ')(?![\\w-])', 'i'))
    if (named) found.push(named[0])
  }
  return found
}

const ROOTS = readdirSync('src')
  .filter((d) => /^pages/.test(d) && statSync(join('src', d)).isDirectory())
  .map((d) => join('src', d))
  .concat('src/components')

const files = ROOTS.flatMap((root) =>
  (readdirSync(root, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f)).map((f) => join(root, f).split('\\').join('/')),
)

// Being reworked in another change, which takes the file off this list.

describe('colours come from the theme', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #E1261B;', ['#E1261B']],
    ['background: rgba(0, 0, 0, 0.6);', ['rgba(']],
    ['color: hsl(0 0% 20%);', ['hsl(']],
    ['<path stroke="#999" />', ['#999']],
    [':style="{ color: \'#333333\' }"', ['#333333']],
    ['color: white;', ['white']],
    ['color: var(--accent); background: transparent; fill: currentColor;', []],
    ['white-space: nowrap;', []],
    ['<template #default="{ item }">', []],
    ['/* was #e1261b */ <!-- #fff --> &#123;', []],
    ['<a href="#/pages/tabbar/index/index">', []],
  ])('the check reads %s as %j', (text, want) => {
    expect(colourLiterals(text)).toEqual(want)
  })

  it('finds the pages and widgets', () => {
    expect(files).toContain('src/components/signinForm/signinForm.css')
    expect(files).toContain('src/pages_category_page2/userModule/login.vue')
  })

  it('no page or widget writes a colour of its own', () => {
    const offenders = files
      .map((f) => [f, colourLiterals(readFileSync(f, 'utf8'))] as const)
      .filter(([, found]) => found.length)
    expect(Object.fromEntries(offenders)).toEqual({})
  })
})
