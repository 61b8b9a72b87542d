import { ApiError } from './errors'

// The picture upload of reviews, after-sale requests and return shipments:
// one multipart request per picture to "/file/upload" with `folderId` -1 and
// the sign-in token, answering the stored picture's address in `data.url`.
// The avatar goes the same way as the file alone (`bare`). It is sent by the
// file uploader itself, outside the request layer. Every upload passes the one
// check of ./pictureSend: only a JPEG, PNG, WebP or GIF goes up.

export interface UploadOptions {
  /** the avatar upload: the file alone, without `folderId` and without the token */
  bare?: boolean
}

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
 * Uploads one picture (a picked file or a local path); resolves with its
 * address. A file that is not a picture is refused before anything is sent
 * (`PictureRefused`).
 */
export async function uploadPicture(picture: Blob | string, options: UploadOptions = {}): Promise<string> {
  const sender = await import('./pictureSend').catch((e: unknown) => {
    throw new ApiError({ kind: 'network', errMsg: 'uploadFile:fail ' + String((e as Error)?.message ?? e) })
  })
  return sender.sendPicture(picture, options)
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
