import { readLocalFile, uploadFile } from '@/platform'
import { api } from '@/config/endpoints'
import { sessionToken } from '@/session/session'
import { ApiError } from './errors'
import { PictureRefused, type UploadOptions } from './upload'

// The sending half of the picture upload, fetched with the first picture a
// user picks, so a form's first load does not carry it. Every upload passes
// the one check here: only a JPEG, PNG, WebP or GIF goes up.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** a file that could not be read, or a call without reply */
const lost = (e: unknown) => new ApiError({ kind: 'network', errMsg: isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e) })

// A file must say it is one of these formats and begin as one of them.
const FORMATS = [
  { name: 'jpg', types: ['image/jpeg', 'image/jpg'], starts: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { name: 'png', types: ['image/png'], starts: (b: Uint8Array) => ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n' },
  { name: 'gif', types: ['image/gif'], starts: (b: Uint8Array) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { name: 'webp', types: ['image/webp'], starts: (b: Uint8Array) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
]
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/**
 * The picture as it is sent: a JPEG, PNG, WebP or GIF by its type and by its
 * first bytes, named and typed by what its bytes are. Anything else is refused.
 */
async function checkedPicture(file: Blob): Promise<File> {
  const said = file.type.toLowerCase()
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const format = FORMATS.find((f) => f.starts(head))
  if (!format || !FORMATS.some((f) => f.types.includes(said))) throw new PictureRefused()
  return new File([file], 'picture.' + format.name, { type: format.types[0] })
}

/** The upload of one picture: checked, then sent; see uploadPicture. */
export async function sendPicture(picture: Blob | string, options: UploadOptions): Promise<string> {
  let file: File
  try {
    file = await checkedPicture(typeof picture === 'string' ? await readLocalFile('uploadFile', picture) : picture)
  } catch (e) {
    throw e instanceof PictureRefused ? e : lost(e)
  }
  const token = options.bare ? '' : sessionToken()
  let res
  try {
    res = await uploadFile({
      url: api.fileUpload,
      file,
      name: 'file',
      formData: options.bare ? {} : { folderId: -1 },
      header: token ? { Authorization: token } : {},
    })
  } catch (e) {
    throw lost(e)
  }
  let body: unknown = res.data
  try {
    body = JSON.parse(res.data)
  } catch {
    /* not JSON: a failure below */
  }
  const code = isRecord(body) ? String(body.code ?? '') : ''
  const data = isRecord(body) && isRecord(body.data) ? body.data : null
  if ((code === '200' || code === '') && data && typeof data.url === 'string' && data.url !== '') return data.url
  throw new ApiError({ kind: 'reply', code, status: res.statusCode, body })
}
