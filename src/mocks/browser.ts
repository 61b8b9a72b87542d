import { setupWorker } from 'msw/browser'
import { handlers } from './handlers'
import { fallbacks } from './route'
import { enablePersistence, PREFIX } from './store'
import { standIn } from './control'
import type { StandInControl } from './control'

// The stand-in for the demo build: a service worker answers the service calls
// from data kept in localStorage, so a reload keeps the state.

declare global {
  interface Window {
    __standIn?: StandInControl
  }
}

export async function startStandIn(): Promise<void> {
  enablePersistence(true)
  const worker = setupWorker(...handlers(), ...fallbacks())
  await worker.start({
    serviceWorker: { url: new URL('./mockServiceWorker.js', document.baseURI).href },
    onUnhandledRequest: 'bypass',
    quiet: true,
  })
  window.__standIn = standIn
  if (localStorage.getItem(PREFIX + 'panel') !== 'off') {
    const { mountPanel } = await import('./panel')
    mountPanel()
  }
}
