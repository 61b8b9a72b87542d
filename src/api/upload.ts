import { readLocalFile, uploadFile } from '@/platform'
import { api } from '@/config/endpoints'
import { sessionToken } from '@/session/session'
import { ApiError } from './errors'

// The picture upload of reviews, after-sale requests and return shipments:
// one multipart request per picture to "/file/upload" with `folderId` -1 and
// the sign-in token, answering the stored picture's address in `data.url`.
// The avatar goes the same way as the file alone (`bare`). It is sent by the
// file uploader itself, outside the request layer. Every upload road passes the
// one check here: only a JPEG, PNG, WebP or GIF goes up.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface UploadOptions {
  /** the avatar upload: the file alone, without `folderId` and without the token */
  bare?: boolean
}

// A file must say it is one of these formats and begin as one of them.
const FORMATS = [
  { name: 'jpg', types: ['image/jpeg', 'image/jpg'], starts: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { name: 'png', types: ['image/png'], starts: (b: Uint8Array) => ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n' },
  { name: 'gif', types: ['image/gif'], starts: (b: Uint8Array) => ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a' },
  { name: 'webp', types: ['image/webp'], starts: (b: Uint8Array) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
]
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** What the picker offers: the formats an upload takes. */
export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/gif'

/** A file that is not a picture the mall takes; its message is the text to show. */
export class PictureRefused extends Error {
  constructor() {
    super('仅支持JPG、PNG、WebP、GIF图片')
    this.name = 'PictureRefused'
  }
}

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

/**
 * Uploads one picture (a picked file or a local path); resolves with its
 * address. A file that is not a picture is refused before anything is sent
 * (`PictureRefused`).
 */
export async function uploadPicture(picture: Blob | string, options: UploadOptions = {}): Promise<string> {
  let file: File
  try {
    file = await checkedPicture(typeof picture === 'string' ? await readLocalFile('uploadFile', picture) : picture)
  } catch (e) {
    if (e instanceof PictureRefused) throw e
    throw new ApiError({ kind: 'network', errMsg: isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e) })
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
    throw new ApiError({ kind: 'network', errMsg: isRecord(e) && typeof e.errMsg === 'string' ? e.errMsg : String(e) })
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

/** A picture of an uploader's list: `url` is its stored address once its upload is `done`. */
export interface UploadEntry {
  status?: string
  /** the address the upload answered */
  uploaded?: string
}

/** The picture text sent with a request: each finished upload's address followed by ",", in the list's order. */
export function pictureText(entries: readonly UploadEntry[]): string {
  return entries
    .filter((e) => e.status === 'done' && typeof e.uploaded === 'string' && e.uploaded !== '')
    .map((e) => e.uploaded + ',')
    .join('')
}

/** The pictures of a picture text, one per non-empty part. */
export const picturesOf = (text: string | null | undefined): string[] => String(text ?? '').split(',').filter((p) => p.trim() !== '')
