import { afterEach, beforeEach } from 'vitest'
import { server } from '@/mocks/node'

// The JSON bodies the app sends, by the path's last part (e.g. 'apply' for
// /afterSale/apply), recorded for the tests of one file.
export function recordBodies() {
  const bodies: { path: string; body: unknown }[] = []
  const listener = async ({ request }: { request: Request }) => {
    if (request.method === 'GET' || !(request.headers.get('content-type') ?? '').includes('json')) return
    const text = await request.clone().text()
    try {
      bodies.push({ path: new URL(request.url).pathname, body: JSON.parse(text) })
    } catch {
      /* not JSON */
    }
  }
  beforeEach(() => {
    bodies.length = 0
    server.events.on('request:start', listener)
  })
  afterEach(() => server.events.removeListener('request:start', listener))
  return (pathEnd: string) => bodies.filter((b) => b.path.endsWith(pathEnd)).map((b) => b.body)
}
