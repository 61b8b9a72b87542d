/*
 * A demo call is taken through a failed load of its sheet and then a good one. Both calls share
 * the module's open flag, so the second can only show its sheet if the first has released it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { demoCall, isDemoSheetOpen } from './demoSheet'
import { pressBack } from './router'

const service = { api: 'requestPayment', control: 'payment', hook: '__paymentDemo' }
const Sheet = defineComponent({
  props: { label: { type: String, required: true }, leaving: Boolean },
  emits: ['confirm', 'cancel'],
  setup: (props) => () => h('div', { class: 'test-sheet' }, props.label),
})

// The flag outlives a test: a sheet left showing would make the next demoCall fail with another
// sheet showing.
afterEach(() => {
  if (isDemoSheetOpen()) pressBack()
})

describe('a demo call whose sheet cannot be fetched (offline)', () => {
  it('fails at once, holds nothing, and the next call shows its sheet', async () => {
    await expect(demoCall(service, () => Promise.reject(new Error('chunk failed')), { label: '支付' })).rejects.toEqual({
      errMsg: 'requestPayment:fail demo sheet not available',
    })
    // The flag is raised before the load starts, so the failure path has to lower it.
    expect(isDemoSheetOpen()).toBe(false)

    const paid = demoCall(service, () => Promise.resolve({ default: Sheet }), { label: '支付' })
    // Loading and mounting take several promise steps, so the sheet is polled for.
    await vi.waitFor(() => expect(document.querySelector('.test-sheet')?.textContent).toBe('支付'))
    pressBack()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })
})
