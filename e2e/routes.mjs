// The route table as the app has it, read from the app configuration source.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'

const src = readFileSync(join(import.meta.dirname, '..', 'src', 'pages.ts'), 'utf8')
const js = ts.transpileModule(src, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 } }).outputText
const mod = await import('data:text/javascript;base64,' + Buffer.from(js).toString('base64'))

export const routes = mod.routes.map((r) => ({
  path: r.path,
  custom: r.window.navigationStyle === 'custom',
  // null: the page sets its title at run time
  title: r.window.navigationBarTitleText === '' ? null : r.window.navigationBarTitleText ?? mod.windowDefaults.navigationBarTitleText,
  isTab: !!r.meta.isTabBar,
}))
export const tabBar = mod.tabBar
