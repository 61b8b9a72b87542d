import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RichText from '@/components/richText/RichText.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

// the demo build's web view allows the app's own origin (and the operator's web host, here the same)
const own = (path: string) => new URL(path, location.origin).href

describe('the rich-text view', () => {
  function show(html: string) {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    /** taps an element; true when the browser was left to follow it */
    const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    return { wrapper, open, tap }
  }

  it('opens an allowed link in the web view and never in the app itself', () => {
    const { wrapper, open, tap } = show(`<p>详见<a href="${own('/h5/#/guide?id=1')}" target="_self"><strong>官网</strong>说明</a></p>`)
    const link = wrapper.find('a')
    expect(link.attributes()).toMatchObject({ href: own('/h5/#/guide?id=1'), target: '_blank', rel: 'noopener noreferrer' })
    // a tap on a word inside the link counts as a tap on the link
    expect(tap(wrapper.find('strong').element)).toBe(false)
    expect(open.mock.calls).toEqual([[own('/h5/#/guide?id=1'), '_blank', 'noopener']])
  })

  it('draws every other link as its text, which a tap leaves alone', () => {
    const { wrapper, open, tap } = show('<p>去<a href="https://evil.example/">别处</a>或<a href="javascript:alert(1)">脚本</a>或<a href="guide.html">本地</a></p>')
    expect(wrapper.findAll('a')).toHaveLength(0)
    expect(wrapper.text()).toBe('去别处或脚本或本地')
    expect(tap(wrapper.find('p').element)).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('follows a new text', async () => {
    const { wrapper } = show('<p>旧</p>')
    await wrapper.setProps({ html: '<p>新<img src="a.png" style="width:900px;height:900px"></p>' })
    expect(wrapper.html()).toContain('<p>新<img src="a.png" style="width:900px"></p>')
  })
})
