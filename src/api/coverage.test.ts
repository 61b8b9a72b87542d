import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { endpointKeys } from '@/config/endpoints'
import { routeNames } from '@/mocks/route'
import '@/mocks/node'

// Every key a service function calls must be answered by the stand-in, or the
// demo and the tests would meet a "接口不存在" nobody noticed.
const dir = import.meta.dirname
const used = new Set<string>()
for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
  const code = readFileSync(join(dir, file), 'utf8')
  for (const m of code.matchAll(/\bcall(?:Page|Crm)?(?:<[^(]*>)?\(\s*'(\w+)'/g)) used.add(m[1])
}

describe('service functions and the stand-in', () => {
  it('finds the calls', () => {
    expect(used.size).toBeGreaterThan(10)
  })

  it.each([...used].sort())('%s is in the endpoint table and has a stand-in handler', (key) => {
    expect(endpointKeys).toContain(key)
    expect(routeNames).toContain(key)
  })
})
