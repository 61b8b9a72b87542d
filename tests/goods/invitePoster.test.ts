import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import invitePoster from '@/pages_category_page1/goodsModule/invitePoster.vue'
import { appStore, canvasToTempFilePath, downloadFile, hideLoading, saveImageToPhotosAlbum, showLoading, showToast } from '@/platform'
import { drawPoster, type InvitePosterData } from '@/components/goods/poster'
import { standIn } from '@/mocks/control'
import { pageUrl } from '@/routes'
import { openPage, flushPromises } from '../support/harness'

vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return {
    ...ui,
    canvasToTempFilePath: vi.fn(async () => ({ tempFilePath: 'blob:poster' })),
    downloadFile: vi.fn(async () => ({ tempFilePath: 'blob:copy', statusCode: 200 })),
    saveImageToPhotosAlbum: vi.fn(async () => ({ errMsg: 'saveImageToPhotosAlbum:ok' })),
  }
})
// the pictures arrive at once; the drawing surface is the recording context below
vi.mock('@/components/goods/poster', async (orig) => ({ ...(await orig<typeof import('@/components/goods/poster')>()), fetchPicture: vi.fn(async (src: string) => ({ src })) }))

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

type Call = [name: string, ...args: unknown[]]
function recordingContext(log: Call[]): CanvasRenderingContext2D {
  const ctx: Record<string, unknown> = {}
  for (const name of ['fillRect', 'save', 'beginPath', 'arc', 'clip', 'drawImage', 'restore', 'fillText', 'setTransform']) {
    ctx[name] = (...args: unknown[]) => log.push([name, ...args.map((a) => (typeof a === 'object' && a && 'src' in a ? (a as { src: string }).src : a))])
  }
  for (const prop of ['font', 'fillStyle']) {
    Object.defineProperty(ctx, prop, { set: (v) => log.push([prop, v]), get: () => '' })
  }
  return ctx as unknown as CanvasRenderingContext2D
}

const data: InvitePosterData = { image: 'p.svg', headImage: 'h.svg', productName: '一个很长很长的商品名称 不换行也不截断', person: 3, price: 459, originalPrice: 459, collageId: 9001, orderId: 8001, productId: 1016, skuId: 2016 }
const colours = { background: 'bg', text: 'tx', accent: 'ac', muted: 'mu', secondary: 'se' }

describe('drawing the poster', () => {
  it('draws the ten steps in order, the portrait alone clipped, the former price even when equal', () => {
    const log: Call[] = []
    drawPoster(recordingContext(log), { headImage: { src: 'h' } as unknown as HTMLImageElement, image: { src: 'p' } as unknown as HTMLImageElement, qrcode: { src: 'q' } as unknown as HTMLImageElement }, data, colours)
    const texts = log.filter((c) => c[0] === 'fillText')
    expect(texts).toEqual([
      ['fillText', '发现一件好物，快来和我一起拼', 89, 120],
      ['fillText', data.productName, 40, 390],
      ['fillText', '3人团', 40, 430],
      ['fillText', '¥459', 40, 470],
      ['fillText', '原价：¥459', 120, 468],
      ['fillText', '扫描二维码', 250, 468],
    ])
    expect(log.filter((c) => c[0] === 'font').map((c) => c[1])).toEqual(['14px sans-serif', '14px sans-serif', '14px sans-serif', '24px sans-serif', '14px sans-serif', '14px sans-serif'])
    const shape = log.filter((c) => ['fillRect', 'save', 'arc', 'clip', 'drawImage', 'restore'].includes(c[0]))
    expect(shape).toEqual([
      ['fillRect', 15, 0, 820, 1000],
      ['save'],
      ['arc', 185, 53, 25, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', 'h', 160, 28, 50, 50],
      ['restore'],
      ['drawImage', 'p', 25, 150, 310, 200],
      ['drawImage', 'q', 245, 370, 80, 80],
    ])
  })
})

describe('the poster page', () => {
  const url = pageUrl('/pages_category_page1/goodsModule/invitePoster', { data: { ...data, originalPrice: 599 } })
  let log: Call[]
  beforeEach(() => {
    ;[showToast, showLoading, hideLoading, canvasToTempFilePath, downloadFile, saveImageToPhotosAlbum].forEach((f) => vi.mocked(f).mockClear())
    log = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => recordingContext(log)) as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(appStore, 'commit')
  })
  const titles = () => vi.mocked(showToast).mock.calls.map((c) => (c[0] as { title: string }).title)
  const save = (w: VueWrapper) => w.find('[data-testid=save-poster]').trigger('click')

  async function opened() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await openPage(invitePoster, url, ['/pages_category_page1/goodsModule/inviteSpell'])
    for (let i = 0; i < 20 && !standIn.log().some((e) => e.name === 'getShare'); i++) await new Promise((r) => setImmediate(r)).then(flushPromises)
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r)).then(flushPromises)
    return wrapper
  }

  it('shows the former price only when it differs, and draws 1500 ms after the pictures', async () => {
    const w = await opened()
    expect(w.find('[data-testid=poster-preview]').text()).toContain('原价：¥599')
    expect(w.find('.qr img').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1499)
    expect(log.some((c) => c[0] === 'fillText')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(log.filter((c) => c[0] === 'fillText')).toHaveLength(6)
  })

  it('tapped right after opening: export 5000 ms after the tap, once drawn, then the album and 图片保存成功~', async () => {
    const w = await opened()
    await save(w)
    expect(showLoading).toHaveBeenCalledWith({ title: '保存中...' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(log.filter((c) => c[0] === 'fillText')).toHaveLength(6)
    await vi.advanceTimersByTimeAsync(3499)
    expect(canvasToTempFilePath).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(canvasToTempFilePath).mock.calls[0][1]).toEqual({ fileType: 'png', quality: 0 })
    expect(downloadFile).toHaveBeenCalledWith({ url: 'blob:poster' })
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '图片保存成功~', icon: 'success', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['the export fails', () => vi.mocked(canvasToTempFilePath).mockRejectedValueOnce({ errMsg: 'canvasToTempFilePath:fail' }), false],
    ['the copy comes back 500', () => vi.mocked(downloadFile).mockResolvedValueOnce({ tempFilePath: 'x', statusCode: 500 }), false],
    ['the album is refused', () => vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), true],
    ['the album fails otherwise', () => vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce({ errMsg: 'saveImageToPhotosAlbum:fail' }), false],
  ])('%s: 保存失败，稍后再试 and the overlay gone', async (_name, fault, raised) => {
    fault()
    const w = await opened()
    await vi.advanceTimersByTimeAsync(1500)
    await save(w)
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '保存失败，稍后再试', icon: 'none', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
    if (raised) expect(appStore.commit).toHaveBeenCalledWith('SetPhoneShow', true)
    else expect(appStore.commit).not.toHaveBeenCalled()
  })

  it('a second tap while a save is under way stores no second copy', async () => {
    const w = await opened()
    await vi.advanceTimersByTimeAsync(1500)
    await save(w)
    await save(w)
    await vi.advanceTimersByTimeAsync(5000)
    expect(saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledTimes(1)
  })

  it('a save waits for a slow drawing; one that then fails ends in 保存失败，稍后再试 without a blank picture', async () => {
    const { fetchPicture } = await import('@/components/goods/poster')
    vi.mocked(fetchPicture).mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(new Error('slow')), 7000)))
    const w = await opened()
    await save(w)
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(vi.mocked(showToast).mock.calls.at(-1)![0]).toEqual({ title: '保存失败，稍后再试', icon: 'none', duration: 2000 })
    expect(hideLoading).toHaveBeenCalled()
    expect(canvasToTempFilePath).not.toHaveBeenCalled()
  })

  // (the overlay goes with the page: the platform's own test)
  it('leaving during a save saves nothing and says nothing', async () => {
    const w = await opened()
    await vi.advanceTimersByTimeAsync(1500)
    await save(w)
    w.unmount()
    await vi.advanceTimersByTimeAsync(6000)
    expect(canvasToTempFilePath).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a poster that could not be drawn says so and saves no blank picture', async () => {
    standIn.inject('getShare', { code: '500', message: '' })
    const w = await opened()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.text()).toContain('海报生成失败')
    await save(w)
    await vi.advanceTimersByTimeAsync(6000)
    expect(titles()).toEqual(['海报生成失败，无法保存'])
    expect(showLoading).not.toHaveBeenCalled()
    expect(canvasToTempFilePath).not.toHaveBeenCalled()
  })

  it('an unreadable record shows an error state and asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await openPage(invitePoster, '/pages_category_page1/goodsModule/invitePoster?data=%7Bnot-json', [])
    expect(wrapper.text()).toContain('邀请信息有误，无法生成海报')
    expect(standIn.log().filter((e) => e.name === 'getShare')).toHaveLength(0)
  })
})
