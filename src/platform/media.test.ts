import { describe, it, expect, vi, afterEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { chooseImage, downloadFile, canvasToTempFilePath, saveImageToPhotosAlbum } from './media'
import { previewImage } from './preview'
import { uploadFile, toTempFilePath } from './upload'
import { pressBack } from './router'

/**
 * Looked up afresh on each use, since the input exists only while a choice is pending.
 */
const picker = () => document.querySelector('input[type=file]') as HTMLInputElement
function pick(files: File[]) {
  const input = picker()
  // A script cannot put a plain array into an input's files, so an own property shadows it. It
  // must be set before the change event, which is when the choice is taken up.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}
const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array([1, 2, 3])], name, { type })

afterEach(() => {
  // Some tests below fake the clock; left faked, the real waits in the preview test would never
  // end.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chooseImage', () => {
  it('hands back blob paths and the files, at most count, and sends them on upload', async () => {
    // Not awaited yet: the promise settles only after a pick, and the input must be inspected
    // before that.
    const chosen = chooseImage({ count: 2, sourceType: ['album'] })
    expect(picker().accept).toBe('image/*')
    expect(picker().multiple).toBe(true)
    expect(picker().hasAttribute('capture')).toBe(false)
    // Three files against a count of 2: the input's multiple flag sets no limit, so the third has
    // to be cut off afterwards.
    pick([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')])
    const res = await chosen
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg'])
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    // The input is removed once the choice is settled.
    expect(picker()).toBeNull()
    // the path is enough for a later upload
    let got = ''
    server.use(http.post('https://upload.test/up', async ({ request }) => {
      got = ((await request.formData()).get('file') as File).name
      return HttpResponse.text('ok')
    }))
    // Only the path is handed over, yet the form part must still carry the name a.jpg, so the
    // chosen file has to be found again from its blob path.
    await uploadFile({ url: 'https://upload.test/up', filePath: res.tempFilePaths[0], name: 'file' })
    expect(got).toBe('a.jpg')
  })

  it('one picture from the camera asks the camera for a single shot', () => {
    // The choice is cancelled at the end, and the catch keeps that rejection from surfacing as
    // unhandled.
    chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    expect(picker().multiple).toBe(false)
    expect(picker().getAttribute('capture')).toBe('environment')
    picker().dispatchEvent(new Event('cancel'))
  })

  it.each([
    ['the picker\'s cancel event', async () => picker().dispatchEvent(new Event('cancel'))],
    ['the focus coming back with nothing picked', async () => {
      // The clock moves 1 ms before the window regains focus and 1000 ms after it; the cancel must
      // have come by then.
      await vi.advanceTimersByTimeAsync(1)
      window.dispatchEvent(new Event('focus'))
      await vi.advanceTimersByTimeAsync(1000)
    }],
    ['only files that are not pictures', async () => pick([new File(['x'], 'a.txt', { type: 'text/plain' })])],
  ])('%s rejects with cancel', async (_, cancel) => {
    vi.useFakeTimers()
    // The handler is attached at once and turns the rejection into a value, so it cannot go
    // unhandled while the clock is being advanced.
    const chosen = chooseImage({ count: 9 }).catch((e) => e)
    await cancel()
    expect(await chosen).toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(picker()).toBeNull()
  })

  it('a change right after the focus comes back still counts', async () => {
    vi.useFakeTimers()
    const chosen = chooseImage({ count: 1 })
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    // The change may arrive after the focus. A pick 300 ms later must still win, so the wait
    // before giving up has to be longer than that and, by the case above, no more than 1000 ms.
    await vi.advanceTimersByTimeAsync(300)
    pick([photo('late.jpg')])
    expect((await chosen).tempFiles[0].name).toBe('late.jpg')
  })
})

describe('downloadFile', () => {
  it('hands back a blob path with the status', async () => {
    server.use(http.get('https://img.test/poster.png', () => new HttpResponse(new Uint8Array([9, 8, 7]), { headers: { 'Content-Type': 'image/png' } })))
    const res = await downloadFile({ url: 'https://img.test/poster.png' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('a network failure rejects with errMsg', async () => {
    // This makes fetch itself reject, as a broken connection does, in contrast to an answer with
    // an error status.
    server.use(http.get('https://img.test/gone.png', () => HttpResponse.error()))
    await expect(downloadFile({ url: 'https://img.test/gone.png' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^downloadFile:fail /),
    })
  })
})

describe('canvasToTempFilePath', () => {
  it.each([
    [{}, 'image/png', undefined],
    [{ fileType: 'jpg' as const, quality: 0.8 }, 'image/jpeg', 0.8],
  ])('exports %o as %s', async (opts, type, quality) => {
    const canvas = document.createElement('canvas')
    // The spy answers with a ready blob, so the test is about the arguments passed and not about
    // real image encoding.
    const toBlob = vi.spyOn(canvas, 'toBlob').mockImplementation((cb) => cb(new Blob(['x'], { type })))
    const res = await canvasToTempFilePath(canvas, opts)
    expect(res.tempFilePath).toMatch(/^blob:/)
    // The first argument is the callback and is cut off. The short name jpg must arrive as
    // image/jpeg, and without options the quality stays undefined.
    expect(toBlob.mock.calls[0].slice(1)).toEqual([type, quality])
  })

  // The export can fail in two ways: toBlob may hand null to its callback, or throw at once when
  // the canvas holds pictures from another origin. Both must end as a rejection.
  it.each([
    ['an empty export', (cb: BlobCallback) => cb(null)],
    ['a tainted canvas', () => { throw new DOMException('tainted', 'SecurityError') }],
  ])('%s rejects with errMsg', async (_, impl) => {
    const canvas = document.createElement('canvas')
    vi.spyOn(canvas, 'toBlob').mockImplementation(impl)
    await expect(canvasToTempFilePath(canvas)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^canvasToTempFilePath:fail/) })
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads a local picture through a download link', async () => {
    const clicked: { href: string; download: string }[] = []
    // A plain function, not an arrow, because the clicked link is reached through this. Its
    // address and file name are noted at the click, and no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const path = toTempFilePath(new Blob(['p'], { type: 'image/png' }))
    await expect(saveImageToPhotosAlbum({ filePath: path })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    // The link points at the blob path itself, and the .png ending of the file name goes with the
    // blob's image/png type.
    expect(clicked).toEqual([{ href: path, download: expect.stringMatching(/\.png$/) }])
  })
})

describe('previewImage', () => {
  it('opens at the given url and closes on the back key', async () => {
    await previewImage({ urls: ['https://img.test/1.png', 'https://img.test/2.png'], current: 'https://img.test/2.png' })
    // The viewer is drawn some time after the promise resolves.
    await new Promise((r) => setTimeout(r, 50))
    // The second url is the current one, so the counter must start at 2 of 2.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    pressBack()
    await new Promise((r) => setTimeout(r, 400))
    const left = document.querySelector('.van-image-preview') as HTMLElement | null
    // Closing is animated, and the viewer may stay in the document hidden, so either a missing or
    // an undisplayed element passes.
    expect(left === null || left.style.display === 'none').toBe(true)
  })

  it('without urls it fails', async () => {
    // An empty list is turned down with an errMsg instead of opening an empty viewer.
    await expect(previewImage({ urls: [] })).rejects.toEqual({ errMsg: 'previewImage:fail no urls' })
  })
})
