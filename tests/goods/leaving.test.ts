import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import goodsDetails from '@/pages_category_page1/goodsModule/goodsDetails.vue'
import inviteSpell from '@/pages_category_page1/goodsModule/inviteSpell.vue'
import { hideLoading, isLoadingShown, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { openPage, flushPromises, until } from '../support/harness'

// the real loading overlay; toasts recorded
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), showToast: vi.fn() }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  hideLoading()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

// The loading overlay blocks every tap and has no time limit: one left behind
// by a page that has gone would lock the page below it.
describe('a page left while its record loads', () => {
  it.each([
    ['goods details', goodsDetails, '/pages_category_page1/goodsModule/goodsDetails?productId=1001&skuId=2001&shopId=101', 'QueryProductDetail'],
    ['the group invitation', inviteSpell, '/pages_category_page1/goodsModule/inviteSpell?collageId=9001&orderId=8001&type=1&productId=1016&skuId=2016', 'getInviteSpell'],
  ] as [string, Component, string, string][])('%s takes its overlay down with it; the late reply brings nothing back', async (_name, page, url, key) => {
    standIn.inject(key, { delay: 500 })
    const { wrapper } = await openPage(page, url, ['/pages/tabbar/index/index'])
    expect(isLoadingShown()).toBe(true)
    stack.navigateBack()
    wrapper.unmount()
    expect(isLoadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await until(() => standIn.log().some((e) => e.name === key))
    await flushPromises()
    expect(isLoadingShown()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })
})
