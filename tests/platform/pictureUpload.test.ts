import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setStorageSync, showToast, toTempFilePath } from '@/platform'
import { PictureRefused, uploadPicture } from '@/api/upload'
import PictureUploader, { type PictureItem } from '@/components/order/PictureUploader.vue'
import AvatarUploader from '@/components/user/AvatarUploader.vue'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { until } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
// A session is stored for every test, so a rejection here cannot come from being signed out.
beforeEach(() => {
  vi.mocked(showToast).mockReset()
  setStorageSync('storage_key', openSession(findUserById(10001)!))
})

/**
 * Expected both as the error's message and as the toast's title, so the uploaders have to pass the
 * text on unchanged.
 */
const REFUSED = '仅支持JPG、PNG、WebP、GIF图片'
/**
 * Joins number lists and strings into one byte array, a string giving one byte per character:
 * `bytes([0x89], 'PNG')` is 0x89, 80, 78, 71. Characters must have codes below 256, as larger ones
 * would wrap.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array<ArrayBuffer> => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')
const PNG = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR')
const GIF87 = bytes('GIF87a', [1, 0, 1, 0])
const GIF89 = bytes('GIF89a', [1, 0, 1, 0])
const WEBP = bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')
/**
 * The name has no extension, so the extension seen in the upload cannot have come from it.
 */
const file = (content: Uint8Array<ArrayBuffer>, type: string) => new File([content], 'from-the-phone', { type })

/** the files that reached the stand-in's upload, as it received them */
function received() {
  const seen: { name: string; type: string }[] = []
  // Reads the form from a clone to leave the body to the mock handler. Name and type are those in
  // the sent form, not those of the file the test passed in.
  const listener = async ({ request }: { request: Request }) => {
    if (!request.url.endsWith('/file/upload')) return
    const f = (await request.clone().formData()).get('file') as File
    seen.push({ name: f.name, type: f.type })
  }
  server.events.on('request:start', listener)
  // The caller has to call `stop`, or the listener goes on recording uploads of later tests.
  return { seen, stop: () => server.events.removeListener('request:start', listener) }
}
const uploads = () => standIn.log().filter((e) => e.name === 'fileUpload')

describe('only pictures are uploaded, by their type and their first bytes', () => {
  it.each([
    ['a JPEG', file(JPEG, 'image/jpeg'), 'picture.jpg', 'image/jpeg'],
    ['a JPEG the phone calls image/jpg', file(JPEG, 'image/jpg'), 'picture.jpg', 'image/jpeg'],
    ['a PNG', file(PNG, 'image/png'), 'picture.png', 'image/png'],
    ['a GIF87a', file(GIF87, 'image/gif'), 'picture.gif', 'image/gif'],
    ['a GIF89a', file(GIF89, 'IMAGE/GIF'), 'picture.gif', 'image/gif'],
    ['a WebP', file(WEBP, 'image/webp'), 'picture.webp', 'image/webp'],
    // a picture saved under another picture's name goes up as what it is
    ['a JPEG named .png', file(JPEG, 'image/png'), 'picture.jpg', 'image/jpeg'],
    ['a picture behind a local path', toTempFilePath(new Blob([PNG], { type: 'image/png' })), 'picture.png', 'image/png'],
  ])('%s goes up', async (_, picture, name, type) => {
    // Listening starts before the upload, and the comparison with a one-element list also proves
    // that a single request was made. Name and type follow the content: JPEG bytes declared as
    // image/png arrive as picture.jpg with image/jpeg.
    const { seen, stop } = received()
    const address = await uploadPicture(picture)
    stop()
    expect(address).toMatch(/\/file\/view\//)
    expect(seen).toEqual([{ name, type }])
  })

  // Type and bytes have to pass together. A shared beginning is not enough: the sound file starts
  // with RIFF like a WebP but differs further on, and the four-byte PNG matches as far as it goes
  // but is too short.
  it.each([
    // the right type, the wrong bytes
    ['a text file called a PNG', file(bytes('hello, world'), 'image/png')],
    ['a page called a GIF', file(bytes('<html><script>alert(1)</script>'), 'image/gif')],
    ['a sound file called a WebP', file(bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), 'image/webp')],
    ['a PNG cut short', file(bytes([0x89], 'PNG'), 'image/png')],
    ['a JPEG cut short', file(bytes([0xff, 0xd8]), 'image/jpeg')],
    // the wrong type, picture bytes
    ['a PNG called text', file(PNG, 'text/plain')],
    ['a JPEG without a type', file(JPEG, '')],
    ['a GIF called a document', file(GIF89, 'application/octet-stream')],
    ['a PNG called an SVG', file(PNG, 'image/svg+xml')],
    // neither
    ['an SVG', file(bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml')],
    ['a HEIC photo', file(bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic')],
    ['a BMP', file(bytes('BM', [0x46, 0, 0, 0]), 'image/bmp')],
    ['a PDF', file(bytes('%PDF-1.7'), 'application/pdf')],
    ['an empty file', file(new Uint8Array(0), 'image/png')],
    ['a local path to a text', toTempFilePath(new Blob([bytes('not a picture')], { type: 'text/plain' }))],
  ])('%s is refused before anything is sent', async (_, picture) => {
    const e = await uploadPicture(picture).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(PictureRefused)
    expect((e as Error).message).toBe(REFUSED)
    // The refusal has to come before the request, not as an answer to it.
    expect(uploads()).toEqual([])
  })

  it('the avatar road takes the same check', async () => {
    // The `bare` option must not skip the check. The text is refused and the PNG accepted, so one
    // logged upload means the text was never sent.
    await expect(uploadPicture(file(bytes('text'), 'image/png'), { bare: true })).rejects.toBeInstanceOf(PictureRefused)
    await expect(uploadPicture(file(PNG, 'image/png'), { bare: true })).resolves.toMatch(/\/file\/view\//)
    expect(uploads()).toHaveLength(1)
  })
})

/** Picks files in a mounted uploader's file input. */
async function pick(input: Element, ...files: File[]) {
  // The event is dispatched directly and nothing waits for Vue or the upload, so callers poll for
  // the outcome.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('the uploaders say why a file is refused', () => {
  it('the evidence uploader keeps the pictures and drops the file that is not one', async () => {
    const list = ref<PictureItem[]>([])
    const Host = defineComponent({ setup: () => () => h(PictureUploader, { modelValue: list.value, 'onUpdate:modelValue': (v: PictureItem[]) => (list.value = v) }) })
    const wrapper = mount(Host, { attachTo: document.body })
    const input = wrapper.find('input[type=file]')
    // This attribute merely filters the file dialog. The second file below has an accepted type
    // but PDF bytes, so the content check has to stop it.
    expect(input.attributes('accept')).toBe('image/jpeg,image/png,image/webp,image/gif')
    await pick(input.element, file(PNG, 'image/png'), file(bytes('%PDF-1.7'), 'image/png'))
    // Waits for both outcomes together: one finished picture in the list and one toast. The
    // refused file leaves no entry behind, unlike an upload the service turns down, which stays in
    // the list as failed.
    await until(() => list.value.length === 1 && list.value[0].status === 'done' && vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: REFUSED, icon: 'none' })
    expect(uploads()).toHaveLength(1)
  })

  it('the avatar stays as it was and the toast names the formats', async () => {
    const headImage = ref('https://img.test/old.png')
    const Host = defineComponent({ setup: () => () => h(AvatarUploader, { modelValue: headImage.value, 'onUpdate:modelValue': (v: string) => (headImage.value = v) }) })
    const wrapper = mount(Host, { attachTo: document.body })
    await pick(wrapper.find('input[type=file]').element, file(bytes('<svg/>'), 'image/svg+xml'))
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: REFUSED, icon: 'none' })
    // The old address is still the model value, so the uploader did not clear or replace it before
    // the check.
    expect(headImage.value).toBe('https://img.test/old.png')
    expect(uploads()).toEqual([])
  })
})
