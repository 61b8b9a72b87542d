/*
 * Checks copying text, opening web addresses and dialling against a simulated DOM. The toast
 * module is replaced by a recorder before the adapters are imported, so each test can read what
 * the user would have been told. Helpers swap the browser's two ways of copying in and out, and
 * the hooks after each test clear the recorded toasts, the copy command and the dial frames, so
 * that no case depends on the one before.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

const toasts: unknown[] = []
// vi.mock is hoisted above the declaration of `toasts`; that works because the array is touched
// only when showToast is called, not when the factory runs.
vi.mock('./ui', () => ({ showToast: (o: unknown) => toasts.push(o) }))
const { setClipboardData, webViewAddress, openWebView, makePhoneCall } = await import('./adapters')

/**
 * Read before any test replaces the property, so that afterEach has the original to put back.
 */
const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')
function withClipboard(writeText?: (t: string) => Promise<void>) {
  // configurable lets the next call redefine the property. Without a writeText the value is
  // undefined, which sends setClipboardData straight to the copy command.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}
// happy-dom has no execCommand
function withCopyCommand(result: boolean | 'throws') {
  const copied: string[] = []
  ;(document as { execCommand?: unknown }).execCommand = vi.fn(() => {
    if (result === 'throws') throw new Error('not allowed')
    // Records what has focus at the moment of the command, so a text area that was not attached
    // and focused first would show up as a wrong value.
    copied.push((document.activeElement as HTMLTextAreaElement)?.value)
    return result
  })
  return copied
}

afterEach(() => {
  // Emptied in place, because the mock holds on to this same array.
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
    // The helper text area must be gone again once the copy is done.
    expect(document.querySelector('textarea')).toBeNull()
    // A single toast: the failed first attempt stays silent and only the final success is told.
    expect(toasts).toHaveLength(1)
  })

  // A command that returns false and one that throws must end alike, as copyWithCommand turns the
  // exception into false.
  it.each([false, 'throws' as const])('rejects with errMsg and no toast when nothing can copy (%s)', async (result) => {
    withClipboard(undefined)
    withCopyCommand(result)
    await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail' })
    expect(toasts).toEqual([])
  })
})

describe('the web view opens only the allowed hosts', () => {
  // An entry may be a full address with a path, as webViewLink passes location.href.
  const allowed = ['https://m.tovami.example', 'http://localhost:3000/h5/']
  it.each([
    ['https://m.tovami.example/h5/#/pages_category_page2/userModule/agreement?type=user', 'https://m.tovami.example/h5/#/pages_category_page2/userModule/agreement?type=user'],
    ['HTTPS://M.TOVAMI.EXAMPLE/vr/1', 'https://m.tovami.example/vr/1'],
    ['http://localhost:3000/h5/#/x', 'http://localhost:3000/h5/#/x'],
    // relative addresses are the app itself
    ['./#/pages/tabbar/index/index', new URL('./#/pages/tabbar/index/index', document.baseURI).href],
    ['/h5/#/a', new URL('/h5/#/a', document.baseURI).href],
  ])('%s opens', (url, opened) => {
    expect(webViewAddress(url, allowed)).toBe(opened)
  })

  // URL parsing reads a backslash as a slash for http(s), drops tabs and trims leading blanks, so
  // '/\t/evil.example/' names another host although it looks like a local path. A check on the raw
  // text would miss these.
  it.each([
    ['another host', 'https://evil.example/h5/'],
    ['a look-alike host', 'https://m.tovami.example.evil.example/'],
    ['the right host on another port', 'https://m.tovami.example:8443/'],
    ['the right host over http', 'http://m.tovami.example/'],
    ['a protocol-relative address', '//m.tovami.example/h5/'],
    ['a protocol-relative address to another host', '//evil.example/'],
    ['a slash and a backslash', '/\\evil.example/'],
    ['two backslashes', '\\\\evil.example/'],
    ['a tab between the slashes', '/\t/evil.example/'],
    ['leading blanks before the slashes', '  //evil.example/'],
    ['backslashes after the scheme', 'https:\\\\evil.example/'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['the dialler', 'tel:10086'],
    ['nothing', ''],
  ])('%s is refused', (_, url) => {
    expect(webViewAddress(url, allowed)).toBeNull()
  })

  it('openWebView opens an allowed address in a new window and says whether it did', () => {
    // Returns null on purpose: openWebView still answers true, since its result tells whether the
    // address was accepted, not whether a window appeared.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openWebView('./#/pages_category_page2/userModule/agreement?type=privacy')).toBe(true)
    expect(open).toHaveBeenCalledWith(new URL('./#/pages_category_page2/userModule/agreement?type=privacy', document.baseURI).href, '_blank', 'noopener')
    expect(openWebView('//evil.example/')).toBe(false)
    // Still one call, so the refused address never reached window.open.
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })
})

describe('makePhoneCall', () => {
  // getAttribute gives the src exactly as it was set.
  const frames = () => [...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))
  // (the test DOM loads no frames and says so on the output)
  afterEach(() => document.querySelectorAll('iframe').forEach((f) => f.remove()))

  it.each([
    ['a plain number', '02038886601', 'tel:02038886601'],
    ['a number with blanks and brackets', '(020) 3888 6601', 'tel:02038886601'],
    ['a service number with dashes', '400-830-6688', 'tel:400-830-6688'],
    ['an international number', '+86 138 0013 8000', 'tel:+8613800138000'],
  ])('%s goes to a hidden frame, never to the window itself', async (_, phone, address) => {
    const before = location.href
    await expect(makePhoneCall(phone)).resolves.toEqual({ errMsg: 'makePhoneCall:ok' })
    expect(frames()).toEqual([address])
    expect(document.querySelector('iframe')!.hidden).toBe(true)
    expect(location.href).toBe(before)
  })

  // The adapter keeps its frame in a module variable and removes it before making the next, so
  // frames do not pile up.
  it('a second call leaves one frame, with the new number', async () => {
    await makePhoneCall('02038886601')
    await makePhoneCall('4008306688')
    expect(frames()).toEqual(['tel:4008306688'])
  })

  // '+-' survives the character filter unchanged and is refused only because at least one digit is
  // required.
  it.each([['nothing', ''], ['no digits', '暂无'], ['signs only', '+-']])('%s to dial: refused, nothing opened', async (_, phone) => {
    await expect(makePhoneCall(phone)).rejects.toEqual({ errMsg: 'makePhoneCall:fail' })
    expect(frames()).toEqual([])
  })
})
