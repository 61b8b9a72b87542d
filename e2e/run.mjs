// Runs every end-to-end scenario file with node's test runner.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { cpus } from 'node:os'

const dir = import.meta.dirname
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .map((f) => join(dir, f))
/**
 * One file per three processors, from 1 to 4: 2 processors give 0, raised to 1; 8 give 2; 16 give
 * 5, cut to 4.
 */
const concurrency = Math.max(1, Math.min(4, Math.floor(cpus().length / 3)))
const r = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], { stdio: 'inherit' })
// The status is null when a signal ended the child, which must count as failure.
process.exit(r.status ?? 1)
