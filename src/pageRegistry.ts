import type { Component } from 'vue'

// Each page is the file at its route path and loads as its own chunk. The shell
// imports this table lazily (see loadPage in platform/router.ts), so the preload
// lists the build writes here for every page are not in the entry.
const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pages_category_page1/**/*.vue',
  './pages_category_page2/**/*.vue',
])

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules['.' + route + '.vue']
}
