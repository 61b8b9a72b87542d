import type { ShareCard } from '@/platform'
import { hostPicture } from '@/components/home/pictures'

// The card the tabs offer to the share menu (home, category, cart, decorate):
// a chat card that opens the home tab.

export const defaultShareCard = (): ShareCard => ({
  title: 'Tovami家装 | 给您一个理想温馨的家',
  path: '/pages/tabbar/index/index',
  imageUrl: hostPicture('home/share.png'),
  desc: 'Tovami家装商城',
})

