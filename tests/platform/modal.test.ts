/*
 * Drives the real confirm dialog in the document and checks that it ignores a tap made the moment
 * it appears.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { showModal } from '@/platform'

// The real dialog kit in the page: what a finger meets.
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.app-modal button')].find((b) => b.textContent?.trim() === text)
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
async function poll(done: () => boolean) {
  // Gives up after about 100 × 50 ms; the check below then fails the test.
  for (let i = 0; i < 100 && !done(); i++) await wait(50)
  expect(done()).toBe(true)
}

afterEach(() => document.querySelectorAll('.van-overlay, .app-modal').forEach((e) => e.remove()))

describe('confirm dialog', () => {
  it('a tap right as it opens does not answer it; a later tap does', async () => {
    let answer: { confirm: boolean } | undefined
    void showModal({ title: '温馨提示', content: '确定取消订单？', confirmText: '确定取消' }).then((r) => (answer = r))
    await poll(() => !!button('确定取消'))
    button('确定取消')!.click()
    // Leaves time for a wrongly accepted tap to arrive as an answer before checking that there is
    // none.
    await wait(50)
    expect(answer).toBeUndefined()
    await wait(400)
    button('确定取消')!.click()
    await poll(() => answer !== undefined)
    expect(answer).toMatchObject({ confirm: true })
  })
})
