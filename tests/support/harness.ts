import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { stack } from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/lifecycle'

// Mounts one page component as the top of the real page stack, with the pages
// given in `below` under it, and fires its load and show like the shell does.
// Pages it opens are only entries on the stack: their components are not mounted.
export async function openPage(component: Component, url: string, below: string[] = []) {
  const [first, ...rest] = [...below, url]
  let entry = stack.reLaunch(first)
  for (const u of rest) entry = stack.navigateTo(u)
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [PAGE_CONTEXT as symbol]: { entry, stack } } },
  })
  stack.mounted(entry)
  await flushPromises()
  return { wrapper, entry }
}

/** the routes on the stack, bottom first */
export const routes = () => stack.pages.map((p) => p.route)

/** the texts of the calls made to a mocked toast */
export const toastTitles = (fn: { mock: { calls: unknown[][] } }) =>
  fn.mock.calls.map((c) => (c[0] as { title: string }).title)

export { flushPromises }

/**
 * Until `done` holds: turns of the event loop, without moving a fake clock
 * (vi.waitFor would advance it), for at most five seconds of real time, so a
 * busy machine is no reason to fail.
 */
export async function until(done: () => boolean, what = ''): Promise<void> {
  const deadline = performance.now() + 5000
  while (!done() && performance.now() < deadline) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
  if (!done()) throw new Error('timed out' + (what ? ': ' + what : ''))
}

/** the kit's sheets (popups) on show, wherever they are teleported */
export const shownSheets = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
