/*
 * Mounts the title bar on its own, without a page stack, and checks which parts it renders and
 * that its back arrow reports a click as an event.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import NavBar from './NavBar.vue'

describe('title bar', () => {
  it('solid by default with the title; transparent keeps only the back arrow working', async () => {
    const solid = mount(NavBar, { props: { title: '详情', canBack: true } })
    expect(solid.find('h1').text()).toBe('详情')
    expect(solid.classes()).not.toContain('is-transparent')
    const clear = mount(NavBar, { props: { title: '详情', canBack: true, transparent: true } })
    expect(clear.classes()).toContain('is-transparent')
    await clear.find('.nav-bar__back').trigger('click')
    expect(clear.emitted('back')).toHaveLength(1)
  })

  it('a page can put its own middle and right parts in', () => {
    const w = mount(NavBar, {
      props: { canBack: true },
      slots: { default: () => h('span', { class: 'firm' }, '木作工坊'), right: () => h('button', { class: 'follow' }, '收藏') },
    })
    expect(w.find('.firm').text()).toBe('木作工坊')
    expect(w.find('.follow').text()).toBe('收藏')
    // The default slot takes the place of the title heading, so a page that fills it has to show
    // its own title.
    expect(w.find('h1').exists()).toBe(false)
  })
})
