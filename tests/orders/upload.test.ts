import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { setStorageSync, showToast } from '@/platform'
import { DOMAIN_PREFIX } from '@/config/endpoints'
import { pictureText, picturesOf, uploadPicture } from '@/api/upload'
import { ApiError } from '@/api/errors'
import PictureUploader, { type PictureItem } from '@/components/order/PictureUploader.vue'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById, openSession } from '@/mocks/users'
import { flushPromises } from '../support/harness'

// Vitest hoists this call above the imports, so the `showToast` imported here is already the
// recorded one that the toast checks rely on.
vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))
enableAutoUnmount(afterEach)
beforeEach(() => vi.mocked(showToast).mockReset())

/**
 * Opens a session for a seeded user, stores it, and returns its token so that a test can compare
 * it with the authorization header.
 */
const signIn = () => {
  const s = openSession(findUserById(10001)!)
  setStorageSync('storage_key', s)
  return s.token
}
const png = (bytes = [137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]) => new Blob([new Uint8Array(bytes)], { type: 'image/png' })

describe('uploadPicture', () => {
  it('sends the picture with folderId -1 and the token, and the stand-in serves the stored picture back', async () => {
    const token = signIn()
    const seen: { auth: string | null; folderId: FormDataEntryValue | null; file: FormDataEntryValue | null }[] = []
    // The body is read from a clone, because a request body can be read just once and the mock
    // handler still needs it.
    const listener = async ({ request }: { request: Request }) => {
      if (!request.url.endsWith('/file/upload')) return
      const form = await request.clone().formData()
      seen.push({ auth: request.headers.get('authorization'), folderId: form.get('folderId'), file: form.get('file') })
    }
    server.events.on('request:start', listener)
    const url = await uploadPicture(png())
    server.events.removeListener('request:start', listener)
    expect(url.startsWith(DOMAIN_PREFIX + '/file/view/')).toBe(true)
    // A comma inside an address would split it in two when `picturesOf` reads the joined text.
    expect(url).not.toContain(',')
    expect(seen).toHaveLength(1)
    expect(seen[0].auth).toBe(token)
    expect(seen[0].folderId).toBe('-1')
    // The stored picture is fetched back and compared byte for byte with the default content of
    // `png`.
    const back = await fetch(url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await back.arrayBuffer())]).toEqual([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])
  })

  it.each([
    ['signed out', () => undefined, 'reply', '20004'],
    ['a lost connection', () => standIn.inject('fileUpload', { network: true }), 'network', ''],
    ['a refusal', () => standIn.inject('fileUpload', { code: '10000', message: '图片格式不支持' }), 'reply', '10000'],
  ])('%s rejects with an ApiError', async (_name, arrange, kind, code) => {
    if (_name !== 'signed out') signIn()
    arrange()
    // Turns the rejection into a value. Had the upload succeeded, `e` would be a string and the
    // class check would fail.
    const e = await uploadPicture(png()).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(ApiError)
    expect(e).toMatchObject({ kind, code })
  })
})

describe('picture text', () => {
  it('is the finished uploads in the list order, each followed by ","; empty without any', () => {
    expect(pictureText([])).toBe('')
    // Of the five entries, the first gives "a," and the fourth "b,". The unfinished one, the
    // failed one (although it has an address) and the finished one with an empty address add
    // nothing.
    expect(pictureText([{ status: 'done', uploaded: 'a' }, { status: 'uploading' }, { status: 'failed', uploaded: 'x' }, { status: 'done', uploaded: 'b' }, { status: 'done', uploaded: '' }])).toBe('a,b,')
    // The closing comma must not turn into an empty third picture.
    expect(picturesOf('a,b,')).toEqual(['a', 'b'])
    expect(picturesOf('')).toEqual([])
  })
})

describe('the evidence uploader', () => {
  async function mountUploader() {
    const list = ref<PictureItem[]>([])
    const Host = defineComponent({
      setup: () => () => h(PictureUploader, { modelValue: list.value, 'onUpdate:modelValue': (v: PictureItem[]) => (list.value = v) }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const input = wrapper.find('input[type=file]')
    const pick = async (...files: File[]) => {
      // Script cannot put a plain array into a file input, so the property is redefined on the
      // element. It stays configurable because a later pick redefines it.
      Object.defineProperty(input.element, 'files', { configurable: true, value: files })
      await input.trigger('change')
    }
    return { wrapper, list, pick }
  }

  it('uploads each picked picture at once; a finished one carries its address, a failed one is marked and said', async () => {
    signIn()
    const { list, pick } = await mountUploader()
    await pick(new File([png()], 'a.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(list.value[0]?.status).toBe('done'))
    expect(list.value[0].uploaded).toMatch(/\/file\/view\//)
    // Injected after the first upload is done, so the fault meets the second picture alone.
    standIn.inject('fileUpload', { code: '10000', message: '图片格式不支持' })
    await pick(new File([png()], 'b.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(list.value[1]?.status).toBe('failed'))
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '图片格式不支持', icon: 'none' })
    expect(pictureText(list.value)).toBe(list.value[0].uploaded + ',')
    await flushPromises()
  })
})
