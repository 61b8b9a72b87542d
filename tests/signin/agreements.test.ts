/*
 * Checks the agreement texts as plain constants first, then the two pages that show them. Both
 * pages pick their text by the type in the address, but treat an unknown type differently: the
 * protocol page shows a message, the agreement page falls back to the privacy policy. Titles are
 * read from the opened page's stack entry and title bar settings from the route table, because the
 * shell draws the bar, not the page.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import protocol from '@/pages_category_page2/userModule/protocol.vue'
import agreement from '@/pages_category_page2/userModule/agreement.vue'
import { userAgreement, privacyPolicy, cancellationAgreement } from '@/common/agreements'
import { findRoute } from '@/pages'
import { openPage } from '../support/harness'

enableAutoUnmount(afterEach)

const PROTOCOL = '/pages_category_page2/userModule/protocol'
const AGREEMENT = '/pages_category_page2/userModule/agreement'

describe('agreement texts', () => {
  // The pages depend on this form. Once the strong tags are taken out of the policy no "<" may
  // remain, so strong is the only markup it can hold, and each of the six bold lines is wrapped as
  // a whole.
  it('keep their form: plain lines, six bold lines in the policy, an HTML cancellation agreement', () => {
    expect(userAgreement).not.toMatch(/</)
    expect(userAgreement.split('\n').filter((l) => /^[一二三四五]、/.test(l))).toHaveLength(5)
    expect(privacyPolicy.split('\n').filter((l) => /^[一二三四五六七八]、/.test(l))).toHaveLength(8)
    const bold = privacyPolicy.split('\n').filter((l) => l.startsWith('<strong>') && l.endsWith('</strong>'))
    expect(bold).toHaveLength(6)
    expect(privacyPolicy.replace(/<\/?strong>/g, '')).not.toMatch(/</)
    expect(cancellationAgreement).toMatch(/^<p style="text-align:center;"><strong>《Tovami家装商城账号注销协议》<\/strong><\/p>/)
  })
})

describe('protocol page', () => {
  // Each case looks for a phrase from the text itself besides the title, so a right title above
  // the wrong agreement would still fail.
  it.each([
    ['user', '用户协议', '一、定义'],
    ['privacy', '隐私政策', '六、设备权限与第三方服务组件'],
    ['cancellation', '账号注销协议', '《Tovami家装商城账号注销协议》'],
  ])('type=%s is titled %s', async (type, title, text) => {
    const { wrapper, entry } = await openPage(protocol, PROTOCOL + '?type=' + type)
    expect(entry.title).toBe(title)
    expect(wrapper.text()).toContain(text)
  })

  it('shows the privacy policy bold lines and the centred bold title after sanitising', async () => {
    const policy = await openPage(protocol, PROTOCOL + '?type=privacy')
    // Six elements for the six bold lines of the source text: the sanitiser has to let strong
    // through.
    expect(policy.wrapper.findAll('strong')).toHaveLength(6)
    policy.wrapper.unmount()
    const cancel = await openPage(protocol, PROTOCOL + '?type=cancellation')
    const title = cancel.wrapper.find('p strong')
    expect(title.text()).toBe('《Tovami家装商城账号注销协议》')
    // The centring is an inline style on the paragraph around the title, so the sanitiser must
    // keep the style attribute as well as the tags.
    expect(title.element.parentElement!.getAttribute('style')).toContain('text-align:center')
  })

  // 'toString' is a name that every plain object inherits, so a bare lookup by type would find a
  // function there instead of nothing. 'USER' shows that the type is matched with its case.
  it.each(['', '?type=', '?type=other', '?type=toString', '?type=USER'])('%s: empty title, and a message instead of a blank page', async (query) => {
    const { wrapper, entry } = await openPage(protocol, PROTOCOL + query)
    expect(entry.title).toBe('')
    expect(wrapper.find('[data-testid=protocol-missing]').text()).toBe('未找到该协议，请返回重新进入')
    expect(wrapper.find('.agreement-text').exists()).toBe(false)
    // the shell's title bar carries the back arrow
    expect(findRoute(PROTOCOL)!.window.navigationStyle).toBeUndefined()
    expect(findRoute(PROTOCOL)!.meta.isQuit).toBeFalsy()
  })
})

describe('agreement page', () => {
  // Only type=user selects the user agreement. Both 'cancellation', which the protocol page does
  // know, and a missing type end in the privacy policy here.
  it.each([
    ['?type=user', '《Tovami家装商城用户协议》', '一、定义'],
    ['?type=privacy', '《Tovami家装商城隐私政策》', '六、设备权限与第三方服务组件'],
    ['?type=cancellation', '《Tovami家装商城隐私政策》', '六、设备权限与第三方服务组件'],
    ['', '《Tovami家装商城隐私政策》', '六、设备权限与第三方服务组件'],
  ])('%s shows the text opening with %s, and no title bar', async (query, heading, text) => {
    const { wrapper } = await openPage(agreement, AGREEMENT + query)
    // The text must begin with the heading, so anything drawn above it, such as a title, fails the
    // test.
    expect(wrapper.text().startsWith(heading)).toBe(true)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[data-testid=title-bar]').exists()).toBe(false)
  })

  it('its route has no title bar', () => {
    expect(findRoute(AGREEMENT)!.window.navigationStyle).toBe('custom')
  })
})
