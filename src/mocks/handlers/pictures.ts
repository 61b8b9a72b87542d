import { http, HttpResponse } from 'msw'
import { drawPicture, PICTURE_PATH } from '../fixtures/pictures'

// The pictures the fixtures name, drawn on request. Not logged: they are not service calls.
export function pictureHandlers() {
  const base = new URL(PICTURE_PATH, document.baseURI).href
  return [
    http.get(base + ':kind', ({ request, params }) => {
      const kind = String(params.kind).replace(/\.svg$/, '')
      return new HttpResponse(drawPicture(kind, new URL(request.url).searchParams), {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
      })
    }),
  ]
}
