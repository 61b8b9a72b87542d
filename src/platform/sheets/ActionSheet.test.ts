/*
 * Drives the action sheet through the DOM and the back key and checks how its promise settles.
 * Each test opens one sheet on a fake clock and leaves it sliding away; the shared afterEach then
 * runs the clock forward and checks that no sheet is left in the overlay list or the document. A
 * test added here therefore has to open and close exactly one sheet.
 */
import { describe, it, expect, vi, afterEach, beforeAll, beforeEach } from 'vitest'
import { showActionSheet } from '../ui'
import { pressBack, stack } from '../router'
import { overlays } from '../overlay'

const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
const sheetShown = () => vi.waitFor(() => expect(items().length).toBeGreaterThan(0))
/**
 * Turns either outcome into a tagged pair, so a rejection can be compared by value like a result.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ['resolved', v], (e: Error) => ['rejected', e.message])

// the kit's sheet is slow to compile on first use: fetch it before the clock matters
beforeAll(() => import('./ActionSheet.vue'), 30_000)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(async () => {
  // the sheet slides away, then leaves the document
  expect(overlays).toHaveLength(1)
  // The clock is fake, so the closed sheet is still listed until these 300 ms are played.
  await vi.advanceTimersByTimeAsync(300)
  expect(overlays).toHaveLength(0)
  expect(items()).toHaveLength(0)
  vi.useRealTimers()
})

describe('the action sheet', () => {
  it('shows the items and the cancel text, and resolves with the index tapped', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await sheetShown()
    expect(items().map((i) => i.textContent)).toEqual(['拍照', '从相册选择'])
    expect(document.querySelector('.van-action-sheet__cancel')!.textContent).toBe('取消')
    items()[1].click()
    items()[0].click() // a second tap while it slides away changes nothing
    expect(await settle(picked)).toEqual(['resolved', { tapIndex: 1 }])
  })

  it.each([
    ['the cancel button', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()],
    ['the back key', () => pressBack()],
  ])('%s dismisses it as a cancel and leaves the page where it is', async (_, dismiss) => {
    stack.reLaunch('/pages/tabbar/index/index')
    stack.navigateTo('/pages_category_page2/userModule/login')
    const picked = showActionSheet({ itemList: ['男', '女'], cancelText: '关闭' })
    await sheetShown()
    dismiss()
    expect(await settle(picked)).toEqual(['rejected', 'showActionSheet:fail cancel'])
    expect(stack.top?.route).toBe('/pages_category_page2/userModule/login')
  })
})
