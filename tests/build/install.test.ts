import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import semver from 'semver'

// `npm ci` is meant to print no warning on any Node line the project supports:
// no package of the lock may leave one of them out, and no install script may
// wait for an approval.

const read = (file: string) => JSON.parse(readFileSync(new URL('../../' + file, import.meta.url), 'utf8'))
const pkg = read('package.json') as { engines: { node: string }; allowScripts?: Record<string, boolean> }
interface Locked { version?: string; engines?: { node?: string } | string[]; hasInstallScript?: boolean }
const locked = Object.entries((read('package-lock.json') as { packages: Record<string, Locked> }).packages).filter(([path]) => path !== '')

// the first release of each supported line, and a late one
const SUPPORTED = ['20.19.0', '20.20.2', '22.13.0', '22.24.0', '24.0.0', '24.24.0']

const nodeRange = (p: Locked) => (p.engines && !Array.isArray(p.engines) ? p.engines.node : undefined)
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)

describe('the install on every supported Node line', () => {
  it.each([
    ...SUPPORTED.map((v) => [v, true] as const),
    // before the build tools' floor, the odd lines, and Node 22 before the linter's floor
    ...['20.18.3', '21.7.3', '22.12.0', '23.11.1'].map((v) => [v, false] as const),
  ])('the project\'s engines on Node %s: %s', (version, admitted) => {
    expect(semver.satisfies(version, pkg.engines.node)).toBe(admitted)
  })

  it.each(SUPPORTED)('no locked package leaves Node %s out', (version) => {
    const refusing = locked
      .filter(([, p]) => nodeRange(p) && !semver.satisfies(version, nodeRange(p)!))
      .map(([path, p]) => `${nameOf(path)}@${p.version} wants ${nodeRange(p)}`)
    expect(refusing).toEqual([])
  })

  it('every package with an install script is allowed or denied in the project settings', () => {
    const decided = Object.keys(pkg.allowScripts ?? {}).map((k) => k.replace(/(.)@.*$/, '$1'))
    const pending = locked.filter(([path, p]) => p.hasInstallScript && !decided.includes(nameOf(path))).map(([path]) => nameOf(path))
    expect(pending).toEqual([])
  })
})
