import { http, HttpResponse } from 'msw'
import { drawPicture, PICTURE_PATH } from '../fixtures/pictures'

// The pictures the fixtures name, drawn on request. Not logged: they are not service calls.
// Matched under any folder: the app's own in the browser, the serving script's in node (scripts/perf.mjs).
export function pictureHandlers() {
  return [
    http.get('*/' + PICTURE_PATH + ':kind', ({ request, params }) => {
      const kind = String(params.kind).replace(/\.svg$/, '')
      return new HttpResponse(drawPicture(kind, new URL(request.url).searchParams), {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
      })
    }),
  ]
}
