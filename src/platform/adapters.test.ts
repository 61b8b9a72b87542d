import { describe, it, expect, vi, afterEach } from 'vitest'

const toasts: unknown[] = []
vi.mock('./ui', () => ({ showToast: (o: unknown) => toasts.push(o) }))
const { setClipboardData } = await import('./adapters')

const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
function withClipboard(writeText?: (t: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}
// happy-dom has no execCommand
function withCopyCommand(result: boolean | 'throws') {
  const copied: string[] = []
  ;(document as { execCommand?: unknown }).execCommand = vi.fn(() => {
    if (result === 'throws') throw new Error('not allowed')
    copied.push((document.activeElement as HTMLTextAreaElement)?.value)
    return result
  })
  return copied
}

afterEach(() => {
  toasts.length = 0
  if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard)
  delete (document as { execCommand?: unknown }).execCommand
})

describe('setClipboardData', () => {
  it('copies through the clipboard API and says so', async () => {
    const written: string[] = []
    withClipboard(async (t) => { written.push(t) })
    await expect(setClipboardData({ data: 'TVM-20240615' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(written).toEqual(['TVM-20240615'])
    expect(toasts).toEqual([{ title: '内容已复制', icon: 'none' }])
  })

  it.each([
    ['there is no clipboard API (plain http)', undefined],
    ['the clipboard API refuses', () => Promise.reject(new Error('denied'))],
  ])('falls back to the copy command when %s', async (_, writeText) => {
    withClipboard(writeText)
    const copied = withCopyCommand(true)
    await setClipboardData({ data: '订单号 123' })
    expect(copied).toEqual(['订单号 123'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(toasts).toHaveLength(1)
  })

  it.each([false, 'throws' as const])('rejects with errMsg and no toast when nothing can copy (%s)', async (result) => {
    withClipboard(undefined)
    withCopyCommand(result)
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
    expect(toasts).toEqual([])
  })
})
