// Prints the gzip size of what the entry route loads (JS and CSS) and of each
// page chunk, and fails when the entry is over budget.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = join(import.meta.dirname, '..', 'dist')
const BUDGET = { js: 120 * 1024, css: 40 * 1024 }
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

// the entry script, the chunks it preloads and its style sheets
const scripts = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1])
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1])
// static imports of the entry chunk load with it too
const seen = new Set()
function walk(file) {
  if (seen.has(file)) return
  seen.add(file)
  const code = readFileSync(join(dist, file), 'utf8')
  for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) walk('assets/' + m[1])
}
scripts.forEach(walk)
const js = [...seen].reduce((n, f) => n + gz(f), 0)
const css = styles.reduce((n, f) => n + gz(f), 0)

console.log(`entry JS  ${kb(js)} gzip (budget ${kb(BUDGET.js)}) in ${seen.size} file(s)`)
console.log(`entry CSS ${kb(css)} gzip (budget ${kb(BUDGET.css)})`)
const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !seen.has('assets/' + f))
const sizes = chunks.map((f) => [f, gz('assets/' + f)]).sort((a, b) => b[1] - a[1])
console.log(`lazy chunks: ${chunks.length}, largest:`)
for (const [f, n] of sizes.slice(0, 8)) console.log(`  ${f}  ${kb(n)}`)
if (js > BUDGET.js || css > BUDGET.css) {
  console.error('entry route over budget')
  process.exit(1)
}
