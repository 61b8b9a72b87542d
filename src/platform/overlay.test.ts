/*
 * Exercises overlays together with the real page stack and the slot component, since a back press
 * may go to either an overlay or a page. A small component stands in for a sheet and makes its
 * leaving state readable in the document. The overlay list and the stack are shared between tests,
 * so each test closes its overlays and unmounts its shell before it ends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountOverlay, overlays } from './overlay'
import OverlayHost from './shell/OverlayHost.vue'
import { pressBack, stack } from './router'

// A stand-in overlay: shows its text and whether it is leaving.
const Note = defineComponent({
  props: { text: { type: String, required: true }, leaving: Boolean },
  emits: ['done'],
  setup(props, { emit }) {
    return () => h('div', { class: ['note', { 'is-leaving': props.leaving }], onClick: () => emit('done') }, props.text)
  },
})
/**
 * Searches the whole document, not one wrapper, so an overlay drawn twice or in a standalone slot
 * is counted too.
 */
const notes = () => [...document.querySelectorAll('.note')].map((n) => n.textContent + (n.classList.contains('is-leaving') ? ' (leaving)' : ''))

// Two pages deep, so a back press that gets past the overlays has a visible effect: aboutUs closes
// and the index tab is on top.
beforeEach(() => {
  vi.useFakeTimers()
  stack.reLaunch('/pages/tabbar/index/index')
  stack.navigateTo('/pages_category_page1/aboutUs/index')
})
afterEach(async () => {
  vi.useRealTimers()
})

describe('mountOverlay', () => {
  it('renders in the shell slot with its props; close() lets it leave, then unmounts it', async () => {
    const shell = mount(OverlayHost, { attachTo: document.body })
    const done = vi.fn()
    const o = mountOverlay(Note, { text: '演示', onDone: done }, { leaveMs: 200 })
    await nextTick()
    expect(shell.findAll('.note').map((n) => n.text())).toEqual(['演示'])
    await shell.find('.note').trigger('click')
    expect(done).toHaveBeenCalledTimes(1)

    o.close()
    o.close() // a second close changes nothing
    await nextTick()
    expect(notes()).toEqual(['演示 (leaving)'])
    expect(o.closed).toBe(true)
    // With leaveMs 200 the note must survive 199 ms and go on the next one.
    await vi.advanceTimersByTimeAsync(199)
    expect(notes()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(notes()).toEqual([])
    expect(overlays).toHaveLength(0)
    shell.unmount()
  })

  it('holds the back key while it shows: by default the key closes it, and the page below stays', async () => {
    const shell = mount(OverlayHost, { attachTo: document.body })
    const o = mountOverlay(Note, { text: 'A' })
    pressBack()
    expect(o.closed).toBe(true)
    expect(stack.top?.route).toBe('/pages_category_page1/aboutUs/index')
    // released: the next back key is the page's again
    pressBack()
    expect(stack.top?.route).toBe('/pages/tabbar/index/index')
    shell.unmount()
  })

  it('onBack takes the key instead, for as long as the overlay shows; the latest overlay answers first', async () => {
    const shell = mount(OverlayHost, { attachTo: document.body })
    const backs: string[] = []
    const a = mountOverlay(Note, { text: 'A' }, { onBack: () => backs.push('A') })
    const b = mountOverlay(Note, { text: 'B' }, { onBack: () => backs.push('B') })
    await nextTick()
    expect(notes()).toEqual(['A', 'B'])
    // These onBack handlers only record the press and close nothing, so B keeps the key until
    // b.close() hands it to A. The third press finds no holder and reaches the page stack.
    pressBack()
    b.close()
    pressBack()
    a.close()
    pressBack()
    expect(backs).toEqual(['B', 'A'])
    expect(stack.top?.route).toBe('/pages/tabbar/index/index')
    shell.unmount()
  })

  it('without a shell it brings a slot of its own, and a shell mounted later takes over without doubling', async () => {
    const o = mountOverlay(Note, { text: '独立' })
    await nextTick()
    expect(notes()).toEqual(['独立'])
    // Two slots are now registered, and only the latest claim is active, so the note moves into
    // the shell.
    const shell = mount(OverlayHost, { attachTo: document.body })
    await nextTick()
    expect(notes()).toEqual(['独立'])
    expect(shell.findAll('.note')).toHaveLength(1)
    o.close()
    await nextTick()
    expect(notes()).toEqual([])
    shell.unmount()
  })
})
