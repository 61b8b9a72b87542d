import { showToast, type ShareCard } from '@/platform'
import { hostPicture } from '@/components/home/pictures'

// The card the tabs offer to the share menu (home, category, cart, decorate):
// a chat card that opens the home tab, and a word on how the share went.

export const defaultShareCard = (): ShareCard => ({
  title: 'Tovami家装 | 给您一个理想温馨的家',
  path: '/pages/tabbar/index/index',
  imageUrl: hostPicture('home/share.png'),
  desc: 'Tovami家装商城',
  success: () => showToast({ title: '分享成功' }),
  fail: () => showToast({ title: '分享失败', icon: 'none' }),
})
