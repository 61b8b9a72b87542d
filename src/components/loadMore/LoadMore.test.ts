/*
 * Mounts the footer once per table row and checks its label and whether a spinner appears, with
 * default and with overridden texts.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('load-more footer', () => {
  it.each([
    ['more', undefined, '上拉显示更多', false],
    ['loading', undefined, '正在加载...', true],
    ['noMore', undefined, '没有更多数据了', false],
    ['noMore', { contentnomore: '— · END · —' }, '— · END · —', false],
    ['more', { contentdown: '上拉显示更多', contentnomore: '— · END · —' }, '上拉显示更多', false],
  ] as const)('%s with %o reads "%s"', (status, contentText, text, spinning) => {
    // The stub renders a bare element with class spin, so the spinner check needs no real
    // van-loading.
    const w = mount(LoadMore, { props: { status, contentText }, global: { stubs: { 'van-loading': { template: '<i class="spin" />' } } } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.spin').exists()).toBe(spinning)
  })
})
