/*
 * Runs shareFromPage against a stub adapter that records its argument and rejects like a cancelled
 * share, with the page's hook registered on the stack that shareFromPage fires.
 */
import { describe, it, expect, vi } from 'vitest'

const sent: unknown[] = []
vi.mock('./wechatShare', () => ({ shareToWeChat: (o: unknown) => (sent.push(o), Promise.reject({ errMsg: 'share:fail cancel' })) }))
const { stack } = await import('./router')
const { shareFromPage } = await import('./share')

describe('the title bar share menu', () => {
  it("hands the page's card to WeChat as a chat card opening that page; a cancel is quiet", async () => {
    const entry = stack.reLaunch('/pages_category_page1/goodsModule/goodsDetails?productId=1')
    stack.register(entry, 'share', () => ({ title: '北欧原木餐桌', path: '/pages_category_page1/goodsModule/goodsDetails?productId=1', imageUrl: 'https://img/x.png', desc: '实木' }))
    // The stub's errMsg contains "cancel", so the rejection handler skips card.fail and the
    // promise still resolves with undefined.
    await expect(shareFromPage(entry)).resolves.toBeUndefined()
    expect(sent[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '北欧原木餐桌',
      summary: '实木',
      imageUrl: 'https://img/x.png',
      href: expect.stringMatching(/#\/pages_category_page1\/goodsModule\/goodsDetails\?productId=1$/),
    })
  })
})
