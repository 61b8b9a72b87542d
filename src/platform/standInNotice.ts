import { showModal } from './ui'

// Demo build only: the stand-in mall runs in the browser's service worker, and
// without it no page has data. The app stays open and says why.
export function tellStandInMissing() {
  showModal({
    title: '演示服务未能启动',
    content: '本演示版的商城数据由浏览器后台服务（Service Worker）提供，当前浏览器未能启动它，页面中的数据将无法加载。请使用最新版浏览器，通过 https 或本机地址打开，并允许网站数据后重试。',
    confirmText: '重新加载',
    cancelText: '继续浏览',
  }).then(({ confirm }) => {
    if (confirm) location.reload()
  })
}
