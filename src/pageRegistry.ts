import type { Component } from 'vue'

// Each page is the file at its route path and loads as its own chunk.
const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pages_category_page1/**/*.vue',
  './pages_category_page2/**/*.vue',
])

export function pageLoader(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules['.' + route + '.vue']
}
