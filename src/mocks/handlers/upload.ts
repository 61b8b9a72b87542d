import { http, HttpResponse, delay } from 'msw'
import { api, DOMAIN_PREFIX } from '@/config/endpoints'
import { addLog, faultFor } from '../control'
import { headerText, routeNames } from '../route'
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
  const auth = request.headers.get('authorization')
  addLog({
    method: request.method,
    url: request.url,
    name: KEY,
    city: headerText(request, 'city'),
    province: headerText(request, 'province'),
    cityHeader: request.headers.get('city') ?? '',
    provinceHeader: request.headers.get('province') ?? '',
    auth: auth !== null,
    tokenHint: auth ? (auth.length <= 8 ? '****' : auth.slice(0, 4) + '****' + auth.slice(-2)) : '',
    tenant: request.headers.has('tenant'),
    code,
    ...extra,
  })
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
      if (!sessionUser(request.headers.get('authorization'))) {
        log(request, '20004')
        return HttpResponse.json({ code: '20004', data: null, message: '登录已过期，请重新登录' })
      }
      let file: FormDataEntryValue | null = null
      try {
        const form = await request.formData()
        file = form.get('file')
      } catch {
        file = null
      }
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
