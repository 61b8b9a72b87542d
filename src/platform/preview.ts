import { holdBackKey } from './router'
import type { TransferError } from './upload'

// The full-screen picture viewer, apart from the other device services: a page
// that only shows pictures carries nothing else of them.

/** The full-screen picture viewer; `current` is an index or one of the urls. Closes on the back key. */
export async function previewImage(o: { urls: string[]; current?: number | string }): Promise<void> {
  const urls = (o.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) throw { errMsg: 'previewImage:fail no urls' } as TransferError
  const at = typeof o.current === 'number' ? o.current : o.current ? urls.indexOf(o.current) : 0
  // the viewer is only loaded when first opened, keeping it out of the entry
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ])
  let release = () => {}
  const viewer = showImagePreview({
    images: urls,
    startPosition: at >= 0 && at < urls.length ? at : 0,
    closeOnPopstate: false,
    showIndex: urls.length > 1,
    onClose: () => release(),
  })
  release = holdBackKey(() => viewer?.close())
}
