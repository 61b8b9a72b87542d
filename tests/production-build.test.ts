/*
 * Runs a real Vite build into a temporary folder with three service addresses set, then searches
 * the emitted scripts and file names for traces of the mock service.
 */
import { describe, it, expect } from 'vitest'
import { build } from 'vite'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

// A build with real service bases must not carry the stand-in service.
describe('production build', () => {
  it('contains no stand-in code when the service bases are set', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tovami-prod-'))
    const saved = { ...process.env }
    process.env.VITE_DOMAIN_PREFIX = 'https://mall.example.com/api'
    process.env.VITE_ADMIN_BASE = 'https://admin.example.com'
    process.env.VITE_CRM_BASE = 'https://crm.example.com'
    try {
      await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
      const files = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
      const code = files.map((f) => readFileSync(join(out, 'assets', f), 'utf8')).join('\n')
      // Proves the build picked up the address; without this the negative checks below could pass
      // on a bundle built with other settings.
      expect(code).toContain('https://mall.example.com/api')
      expect(code).not.toMatch(/mockServiceWorker|__standIn|stand-in\/mall/)
      // nor the demo build's notice for a stand-in that would not start
      expect(code).not.toContain('演示服务未能启动')
      expect(files.some((f) => /browser|mocks/i.test(f))).toBe(false)
      expect(existsSync(join(out, 'mockServiceWorker.js'))).toBe(false)
    } finally {
      // Runs after a failed check too, so later tests in this process do not inherit the addresses
      // and the folder does not stay behind.
      process.env = saved
      rmSync(out, { recursive: true, force: true })
    }
  }, 120_000)
})
