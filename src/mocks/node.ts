import { setupServer } from 'msw/node'
import { handlers } from './handlers'
import { enablePersistence } from './store'

// The stand-in for unit tests: in memory only, no request leaves the process.
enablePersistence(false)

export const server = setupServer(...handlers())
export { standIn } from './control'
