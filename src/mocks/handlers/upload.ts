import { http, HttpResponse, delay } from 'msw'
import { api, DOMAIN_PREFIX } from '@/config/endpoints'
import { addLog, faultFor } from '../control'
import { logEntry, routeNames } from '../route'
import { sessionUser } from '../users'
import { drawPicture } from '../fixtures/pictures'

// The picture upload "/file/upload" (multipart, so it cannot go through
// `endpoint`, which reads JSON bodies): the files are kept in memory for the
// life of the page and served back under /file/view/. A picture of an earlier
// session shows a drawn stand-in instead.

const KEY = 'fileUpload'
const VIEW = DOMAIN_PREFIX + '/file/view/'
const files = new Map<string, Blob>()
let seq = 0

if (!routeNames.includes(KEY)) routeNames.push(KEY)

/** What was uploaded, for tests: address → file. */
export const uploadedFiles = files

function log(request: Request, code: string | number, extra: { delay?: number } = {}) {
  addLog({ ...logEntry(request, KEY), code, ...extra })
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }
const MAX_BYTES = 10 * 1024 * 1024

export function uploadHandlers() {
  return [
    http.post(api[KEY], async ({ request }) => {
      const url = new URL(request.url)
      const fault = faultFor([KEY], url)
      if (fault?.delay) await delay(fault.delay)
      if (fault?.network) {
        log(request, 'network', { delay: fault.delay })
        return HttpResponse.error()
      }
      if (fault?.code !== undefined) {
        log(request, fault.code, { delay: fault.delay })
        return HttpResponse.json({ code: fault.code, data: null, message: fault.message ?? '上传失败' })
      }
      let form: FormData | null = null
      try {
        form = await request.formData()
      } catch {
        form = null
      }
      // the avatar goes up as the file alone, without token or folderId; every other picture needs a user
      const avatar = form !== null && !form.has('folderId') && !request.headers.has('authorization')
      if (!avatar && !sessionUser(request.headers.get('authorization'))) {
        log(request, '20004')
        return HttpResponse.json({ code: '20004', data: null, message: '登录已过期，请重新登录' })
      }
      const file = form?.get('file') ?? null
      if (!(file instanceof Blob) || file.size === 0) {
        log(request, '10000')
        return HttpResponse.json({ code: '10000', data: null, message: '请选择要上传的图片' })
      }
      if (file.size > MAX_BYTES) {
        log(request, '10000')
        return HttpResponse.json({ code: '10000', data: null, message: '图片不能超过10MB' })
      }
      const name = `${Date.now().toString(36)}${(++seq).toString(36)}.${EXT[file.type] ?? 'png'}`
      files.set(name, file)
      log(request, '200')
      return HttpResponse.json({ code: '200', data: { url: VIEW + name }, message: '上传成功' })
    }),
    http.get(VIEW + ':name', ({ params }) => {
      const file = files.get(String(params.name))
      if (file) return new HttpResponse(file, { headers: { 'Content-Type': file.type || 'application/octet-stream' } })
      const svg = drawPicture('scene', new URLSearchParams({ t: '凭证图片', h: '210', w: '300', ht: '300' }))
      return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml; charset=utf-8' } })
    }),
  ]
}
