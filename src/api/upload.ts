import { uploadFile } from '@/platform'
import { api } from '@/config/endpoints'
import { sessionToken } from '@/session/session'
import { ApiError } from './errors'

// The picture upload of reviews, after-sale requests and return shipments:
// one multipart request per picture to "/file/upload" with `folderId` -1 and
// the sign-in token, answering the stored picture's address in `data.url`.
// The avatar goes the same way as the file alone (`bare`). It is sent by the
// file uploader itself, outside the request layer.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface UploadOptions {
  /** the avatar upload: the file alone, without `folderId` and without the token */
  bare?: boolean
}

/** Uploads one picture (a picked file or a local path); resolves with its address. */
export async function uploadPicture(picture: Blob | string, options: UploadOptions = {}): Promise<string> {
  const token = options.bare ? '' : sessionToken()
  let res
  try {
    res = await uploadFile({
      url: api.fileUpload,
      ...(typeof picture === 'string' ? { filePath: picture } : { file: picture }),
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
