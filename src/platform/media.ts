import { networkTimeout } from '@/pages'
import { fetchWithin, readLocalFile, toTempFilePath, type TransferError } from './upload'

// Pictures and files on the device: picking from the album or the camera,
// saving, downloading and canvas export (the full-screen viewer is preview.ts).
// Local files are blob: URLs (see upload.ts).

const failure = (api: string, reason: string): TransferError => ({ errMsg: api + ':fail ' + reason })

export interface ChooseImageResult {
  /** blob: URLs of the picked pictures */
  tempFilePaths: string[]
  tempFiles: File[]
}

/** Picks pictures from the album or the camera; rejects { errMsg: 'chooseImage:fail cancel' } when none is picked. */
export function chooseImage(o: { count?: number; sourceType?: ('album' | 'camera')[] } = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, o.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (done) return
      done = true
      clearTimeout(arming)
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (!files.length) return reject(failure('chooseImage', 'cancel'))
      resolve({ tempFilePaths: files.map(toTempFilePath), tempFiles: files })
    }
    const picked = () => Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
    // browsers without the input's cancel event: the page gets the focus back
    // when the picker closes; 'change' follows shortly when something was picked
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(picked()), 1000)
    }
    input.addEventListener('change', () => finish(picked()))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    // armed once this tap's own focus changes are over; a pick done by then arms nothing
    const arming = setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}

const isLocal = (path: string) => /^(blob|data):/i.test(path)

/** In a browser the album is the downloads folder: the picture is saved as a file. */
export async function saveImageToPhotosAlbum(o: { filePath: string }): Promise<{ errMsg: string }> {
  if (!o?.filePath) throw failure('saveImageToPhotosAlbum', 'no filePath')
  // a download link to another host would only open the picture, so remote pictures are fetched first
  let href = o.filePath
  let made = false
  if (!isLocal(href)) {
    href = URL.createObjectURL(await readLocalFile('saveImageToPhotosAlbum', href))
    made = true
  }
  const a = document.createElement('a')
  a.href = href
  a.download = 'tovami-' + Date.now() + '.png'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (made) setTimeout(() => URL.revokeObjectURL(href), 10000)
  return { errMsg: 'saveImageToPhotosAlbum:ok' }
}

export interface DownloadFileResult {
  /** a blob: URL of the downloaded file */
  tempFilePath: string
  statusCode: number
}

export function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadFileResult> {
  return fetchWithin('downloadFile', o.url, { headers: o.header }, o.timeout ?? networkTimeout.downloadFile, async (res) => ({
    tempFilePath: toTempFilePath(await res.blob()),
    statusCode: res.status,
  }))
}

export interface ImageInfo {
  width: number
  height: number
  /** a path a canvas can draw without being tainted where possible */
  path: string
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(failure('getImageInfo', 'cannot load image'))
    img.src = src
  })
}

/** Size of a picture; a remote one is fetched to a local path first, so a poster canvas can export it. */
export async function getImageInfo(o: { src: string }): Promise<ImageInfo> {
  if (!o?.src) throw failure('getImageInfo', 'no src')
  let path = o.src
  if (/^https?:/i.test(path)) {
    // a host without CORS still shows its picture; the canvas export is what fails then
    path = await downloadFile({ url: path }).then((r) => (r.statusCode < 400 ? r.tempFilePath : o.src), () => o.src)
  }
  const img = await loadImage(path)
  return { width: img.naturalWidth, height: img.naturalHeight, path }
}

/** Exports a canvas as a picture file. */
export function canvasToTempFilePath(
  canvas: HTMLCanvasElement,
  o: { fileType?: 'png' | 'jpg'; quality?: number } = {},
): Promise<{ tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    const type = o.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
    try {
      canvas.toBlob((blob) => {
        if (blob) resolve({ tempFilePath: toTempFilePath(blob) })
        else reject(failure('canvasToTempFilePath', 'empty canvas'))
      }, type, o.quality)
    } catch (e) {
      // a canvas with a picture from a host without CORS cannot be read
      reject(failure('canvasToTempFilePath', String((e as Error)?.message ?? e)))
    }
  })
}

type LockableOrientation = ScreenOrientation & { lock?: (o: 'landscape') => Promise<void> }

/**
 * A video in full screen plays across the screen: wire to the player's
 * `fullscreenchange`. Where the browser cannot lock the orientation (desktop,
 * iOS, which turns its own player) the video stays as it is.
 */
export function landscapeInFullscreen(e: Event): void {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
  if (!orientation) return
  if (document.fullscreenElement && document.fullscreenElement === e.currentTarget) {
    orientation.lock?.('landscape').catch(() => undefined)
  } else {
    try {
      orientation.unlock?.()
    } catch {
      // nothing was locked
    }
  }
}
