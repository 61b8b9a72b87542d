import { networkTimeout } from '@/pages'

// The multipart file uploader, and the local files the device services hand
// out: a picked picture, a download or a canvas export is a blob: URL, and the
// blob behind it is kept here so an upload need not read it back.

export interface TransferError {
  errMsg: string
}

const localFiles = new Map<string, Blob>()

/** a blob: URL for a local file, which uploadFile can send later */
export function toTempFilePath(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  localFiles.set(url, blob)
  return url
}

/**
 * fetch and read the body within the shell's time-out; failures reject
 * { errMsg: '<api>:fail …' }
 */
export async function fetchWithin<T>(
  api: string,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await read(await fetch(url, { ...init, signal: ctrl.signal }))
  } catch (e) {
    throw { errMsg: api + ':fail ' + (ctrl.signal.aborted ? 'timeout' : String((e as Error)?.message ?? e)) } as TransferError
  } finally {
    clearTimeout(timer)
  }
}

/** the blob behind a local path (ours, or any blob:/data: URL the browser can read) */
export async function readLocalFile(api: string, path: string): Promise<Blob> {
  const known = localFiles.get(path)
  if (known) return known
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error('status ' + res.status)
    return await res.blob()
  } catch (e) {
    throw { errMsg: api + ':fail file not found ' + String((e as Error)?.message ?? e) } as TransferError
  }
}

export interface UploadFileOptions {
  url: string
  /** a local path (blob: URL) ... */
  filePath?: string
  /** ... or the picked file itself */
  file?: Blob
  /** the form field of the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** the raw body text; callers parse it */
  data: string
}

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
const fileName = (blob: Blob) => 'file.' + (EXT[blob.type] ?? 'bin')

export async function uploadFile(o: UploadFileOptions): Promise<UploadFileResult> {
  const file = o.file ?? (o.filePath ? await readLocalFile('uploadFile', o.filePath) : null)
  if (!file) throw { errMsg: 'uploadFile:fail no file' } as TransferError
  const body = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) {
    if (v !== undefined && v !== null) body.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  body.append(o.name, file instanceof File && file.name ? file : new File([file], fileName(file), { type: file.type }))
  // the browser writes the multipart Content-Type with its boundary; a caller's would break it
  const headers = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return fetchWithin('uploadFile', o.url, { method: 'POST', headers, body }, o.timeout ?? networkTimeout.uploadFile,
    async (res) => ({ statusCode: res.status, data: await res.text() }))
}
