import { showToast, type ShareCard, type TimelineCard } from '@/platform'
import { hostPicture } from '@/components/home/pictures'

// The cards the tabs offer to the share menu (home, category, cart, decorate):
// a chat card that opens the home tab, with a word on how the share went, and
// a moments card with its title alone.

export const defaultShareCard = (): ShareCard => ({
  title: 'Tovami家装 | 给您一个理想温馨的家',
  path: '/pages/tabbar/index/index',
  imageUrl: hostPicture('home/share.jpg'),
  desc: 'Tovami家装商城',
  ...shareFeedback(),
})

export const defaultTimelineCard = (): TimelineCard => ({ title: 'Tovami家装商城 | 给您一个理想温馨的家' })

/** a word on how a chat card went: the tick on success, text alone on failure */
export const shareFeedback = (): Pick<ShareCard, 'success' | 'fail'> => ({
  success: () => showToast({ title: '分享成功' }),
  fail: () => showToast({ title: '分享失败', icon: 'none' }),
})
