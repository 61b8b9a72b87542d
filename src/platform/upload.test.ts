/*
 * Runs uploadFile against an msw handler that parses each multipart request and records what
 * arrived, so the checks look at what was sent and not at the arguments. The cases for an unknown
 * path and for the time-out replace fetch itself, to count calls or to keep a request pending.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { uploadFile, toTempFilePath } from './upload'

const URL_ = 'https://upload.test/file/upload'
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

interface Seen { fields: Record<string, string>; file: File; header: Headers }
/**
 * The returned array is filled as requests come in, so read it after the upload has been awaited.
 */
function answering(status: number, body: string) {
  const seen: Seen[] = []
  server.use(http.post(URL_, async ({ request }) => {
    const form = await request.formData()
    const fields: Record<string, string> = {}
    let file: File | undefined
    form.forEach((v, k) => { if (typeof v === 'string') fields[k] = v; else file = v })
    seen.push({ fields, file: file!, header: request.headers })
    return new HttpResponse(body, { status })
  }))
  return seen
}

afterEach(() => vi.useRealTimers())

describe('uploadFile', () => {
  it('sends the file and the form fields as multipart with the given headers, and hands back the raw body', async () => {
    const seen = answering(200, '{"code":200,"data":{"url":"https://img.test/a.png"}}')
    const res = await uploadFile({
      url: URL_,
      filePath: toTempFilePath(png()),
      name: 'file',
      header: { Authorization: 'Bearer t0k', city: encodeURIComponent('广州市') },
      formData: { folderId: -1 },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"https://img.test/a.png"}}' })
    const [req] = seen
    expect(req.fields).toEqual({ folderId: '-1' })
    // The blob has no name of its own; the extension is derived from its type, image/png giving
    // file.png.
    expect(req.file.name).toBe('file.png')
    expect(new Uint8Array(await req.file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
    expect(req.header.get('authorization')).toBe('Bearer t0k')
    // Header values cannot carry Chinese characters, so the caller encodes the city and it arrives
    // still encoded.
    expect(req.header.get('city')).toBe('%E5%B9%BF%E5%B7%9E%E5%B8%82')
    expect(req.header.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('a picked file goes under its own name; a caller\'s Content-Type does not spoil the boundary', async () => {
    const seen = answering(200, 'ok')
    await uploadFile({
      url: URL_,
      file: new File([png()], 'avatar.png', { type: 'image/png' }),
      name: 'avatar',
      header: { 'Content-Type': 'multipart/form-data' },
    })
    expect(seen[0].file.name).toBe('avatar.png')
    // The caller's value names no boundary. Had it been sent, the handler could not have split the
    // body into fields.
    expect(seen[0].header.get('content-type')).toMatch(/boundary=/)
  })

  it('an error status is a reply, not a failure', async () => {
    answering(413, 'too large')
    await expect(uploadFile({ url: URL_, file: png(), name: 'file' })).resolves.toEqual({ statusCode: 413, data: 'too large' })
  })

  it('a transport failure rejects with errMsg', async () => {
    // Makes fetch reject instead of answering with a status, which is the path that ends in
    // errMsg.
    server.use(http.post(URL_, () => HttpResponse.error()))
    await expect(uploadFile({ url: URL_, file: png(), name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
  })

  it('an unknown local path rejects without sending anything', async () => {
    // 'blob:gone' was never handed out by toTempFilePath, so the path is tried through fetch, and
    // its failure ends the upload before any POST.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('not found'))
    await expect(uploadFile({ url: URL_, filePath: 'blob:gone', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail file not found/),
    })
    expect(fetchSpy).toHaveBeenCalledTimes(1) // only the attempt to read the file
    fetchSpy.mockRestore()
  })

  it('gives up after the 60 s upload time-out', async () => {
    // Must come before uploadFile, or its time-out would be set on the real clock.
    vi.useFakeTimers()
    // Never answers and rejects only on abort, so nothing but the time-out can end the upload.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((_, init) => new Promise((_r, reject) => {
      init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    // The catch is attached right away because the rejection happens while the clock is being
    // advanced, before sent is awaited.
    const sent = uploadFile({ url: URL_, file: png(), name: 'file' }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetchSpy.mock.calls[0][1]!.signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The text is 'timeout', not the error's own 'aborted', because fetchWithin checks the signal
    // first.
    expect(await sent).toEqual({ errMsg: 'uploadFile:fail timeout' })
    fetchSpy.mockRestore()
  })
})
