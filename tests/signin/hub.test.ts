/*
 * Tests the sign-in hub, where a consent box guards both the password page and the one-click flow.
 * One-click opens a simulated carrier page outside the mounted component, so the tests reach it
 * through the document and ask isAuthViewOpen whether it is still there. A successful flow runs
 * from consent through the carrier page and appLogin to stored records and the user tab. Failures
 * can come from the carrier, before any request, or from appLogin, and the hub stays open after
 * both.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import login from '@/pages_category_page2/userModule/login.vue'
import { getStorageSync, setStorageSync, showToast, PLATFORM_PREFIX } from '@/platform'
import { isAuthViewOpen } from '@/platform/oauth'
import { stack, pressBack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { openPage, routes, toastTitles, flushPromises } from '../support/harness'

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

enableAutoUnmount(afterEach)
// Console output is silenced but still recorded, which the last test relies on.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The carrier page's hosts sit in the document, outside the wrapper, so unmounting is not relied
// on to remove them; a leftover would upset the lookups and the count of open pages in the next
// test.
afterEach(() => {
  document.querySelectorAll('.uv-demo-host').forEach((e) => e.remove())
})

const HUB = '/pages_category_page2/userModule/login'
const CONSENT = '请先勾选已阅读并同意用户协议和隐私政策'
/**
 * The cart tab lies below the hub, so going home can be told apart from simply going back one
 * page.
 */
const openHub = () => openPage(login, HUB, ['/pages/tabbar/cart/index'])
/**
 * The buttons are told apart by position: one-click comes first, password second. Changing their
 * order in the page breaks each test that uses this.
 */
const buttons = (w: Awaited<ReturnType<typeof openHub>>['wrapper']) => {
  const [oneClick, password] = w.findAll('.actions button')
  return { oneClick, password, consent: w.find('[data-testid=consent]') }
}
// the page on show is the last one: a closed one fades out for a moment
const demo = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)].at(-1)!
/**
 * The carrier page opens some time after the click, so a test has to wait here before it touches
 * the page's controls.
 */
const waitForView = () => vi.waitFor(() => expect(isAuthViewOpen()).toBe(true))

describe('sign-in hub: consent gate', () => {
  it('both buttons only ask for consent until the box is ticked, and again once it is unticked', async () => {
    const { wrapper } = await openHub()
    const b = buttons(wrapper)
    await b.oneClick.trigger('click')
    await b.password.trigger('click')
    expect(toastTitles(vi.mocked(showToast))).toEqual([CONSENT, CONSENT])
    expect(routes()).toEqual(['/pages/tabbar/cart/index', HUB])
    expect(isAuthViewOpen()).toBe(false)

    await b.consent.trigger('click')
    await b.password.trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page2/userModule/accountLogin')

    // Going back shows the same hub with its box still ticked, so the next click on consent
    // unticks it.
    stack.navigateBack(1)
    await b.consent.trigger('click')
    vi.mocked(showToast).mockClear()
    await b.password.trigger('click')
    expect(toastTitles(vi.mocked(showToast))).toEqual([CONSENT])
  })

  // The second tap must not open another page, yet the block has to lift on return: the final
  // length of 3 is cart, hub and password page again.
  it('a double tap on 密码登录 opens one page; after coming back it opens again', async () => {
    const { wrapper } = await openHub()
    const b = buttons(wrapper)
    await b.consent.trigger('click')
    await b.password.trigger('click')
    await b.password.trigger('click')
    expect(routes()).toEqual(['/pages/tabbar/cart/index', HUB, '/pages_category_page2/userModule/accountLogin'])
    stack.navigateBack(1)
    await b.password.trigger('click')
    expect(routes()).toHaveLength(3)
  })

  // The app's own step leads to the page below, the cart tab, whereas the back key in the next
  // test leads to the home tab.
  it('a back step the app itself takes closes the hub like any page', async () => {
    const { wrapper } = await openHub()
    void wrapper
    const below = routes().slice(0, -1)
    stack.navigateBack(1, true)
    expect(routes()).toEqual(below)
  })

  it('去注册 needs no consent; the back key and 返回首页 go to the home tab', async () => {
    const { wrapper } = await openHub()
    await wrapper.find('.register a').trigger('click')
    expect(routes().at(-1)).toBe('/pages_category_page2/userModule/register')
    stack.navigateBack(1)
    // The cart tab is below the hub, but the back key replaces the whole stack with the home tab.
    pressBack()
    expect(routes()).toEqual(['/pages/tabbar/index/index'])

    const again = await openHub()
    await again.wrapper.find('a.home').trigger('click')
    expect(routes()).toEqual(['/pages/tabbar/index/index'])
  })
})

describe('one-click sign-in', () => {
  // Returns right after the click without waiting for the carrier page, because in some failure
  // cases it never opens.
  async function startOneClick() {
    const hub = await openHub()
    const b = buttons(hub.wrapper)
    await b.consent.trigger('click')
    await b.oneClick.trigger('click')
    return hub
  }

  it('success: the record is stored twice, 登录成功, and the user tab after 500 ms; a waiting binding stays', async () => {
    setStorageSync('salesId', 'D-77')
    await startOneClick()
    await waitForView()
    // the carrier's page will not go on before its own terms box is ticked
    demo('univerify-confirm').click()
    await flushPromises()
    // Confirming without the ticked terms box must send nothing; the same button works once the
    // box is ticked.
    expect(standIn.log().filter((e) => e.name === 'appLogin')).toHaveLength(0)
    demo('univerify-terms').click()
    demo('univerify-confirm').click()
    await vi.waitFor(() => expect(toastTitles(vi.mocked(showToast))).toContain('登录成功'))
    // A missing record reads as an empty string, so the fallback gives the token check an object
    // to look at.
    const record = getStorageSync<{ token: string }>('storage_key') || { token: '' }
    expect(record.token).toMatch(/\S/)
    expect(getStorageSync('userInfo')).toEqual(record)
    expect(routes().at(-1)).toBe(HUB)
    // The shorter limit replaces the five seconds of the shared setup, so a switch that comes much
    // later than 500 ms fails.
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/tabbar/user/index']), { timeout: 1500 })
    expect(isAuthViewOpen()).toBe(false)
    // Unlike the password sign-in, this flow neither sends the waiting binding nor removes its
    // key.
    expect(getStorageSync('salesId')).toBe('D-77')
    expect(standIn.log().filter((e) => e.name === 'BindSalesCustomer')).toHaveLength(0)
  })

  // Only 30005 brings the hint about mobile data; the other causes share the general text. The
  // empty request log shows that the flow ends before appLogin.
  it.each([
    ['a failed preparation (30005)', { failCode: 30005 }, '一键登录失败，请开启数据流量重试'],
    ['another carrier code', { failCode: 30006 }, '一键登录失败'],
    ['no one-click provider', { provider: false }, '一键登录失败'],
    ['no provider list at all', { providerError: true }, '一键登录失败'],
  ])('%s: the hub shows its failure and stays', async (_name, controls, text) => {
    // The simulated carrier reads its controls from this key, so they are written before the flow
    // starts.
    localStorage.setItem(PLATFORM_PREFIX + 'univerify', JSON.stringify(controls))
    await startOneClick()
    await vi.waitFor(() => expect(toastTitles(vi.mocked(showToast))).toEqual([text]))
    expect(isAuthViewOpen()).toBe(false)
    expect(routes().at(-1)).toBe(HUB)
    expect(getStorageSync('storage_key')).toBe('')
    expect(standIn.log()).toHaveLength(0)
  })

  // A null id stands for the close control, which is found by its class instead of a test id.
  it.each([
    ['another method', 'univerify-other'],
    ['closing the page', null],
  ])('%s on the authorisation page: it closes and the hub shows 一键登录失败', async (_name, id) => {
    await startOneClick()
    await waitForView()
    if (id) demo(id).click()
    else document.querySelector<HTMLElement>('.uv-demo-close')!.click()
    await vi.waitFor(() => expect(toastTitles(vi.mocked(showToast))).toEqual(['一键登录失败']))
    expect(isAuthViewOpen()).toBe(false)
    expect(getStorageSync('storage_key')).toBe('')
  })

  // Two toasts are expected in this order: first the reason, from the server or fixed, then the
  // hub's own failure text. The last row has an empty token, which counts as a failure although
  // the reply itself succeeded.
  it.each([
    ['a refusal shows the server message first', { code: '10005', message: '一键登录校验失败' }, '一键登录校验失败'],
    ['a refusal without a message', { code: '10005', message: '' }, '登录失败'],
    ['a lost connection', { network: true }, '登录失败'],
    ['a reply without a token signs nobody in', { data: { phone: '13800138000', token: '' } }, '登录失败'],
  ])('appLogin: %s, then the hub failure; nothing stored, page closed after 1500 ms', async (_name, fault, text) => {
    standIn.inject('appLogin', fault)
    await startOneClick()
    await waitForView()
    demo('univerify-terms').click()
    demo('univerify-confirm').click()
    await vi.waitFor(() => expect(toastTitles(vi.mocked(showToast))).toEqual([text, '一键登录失败']))
    expect(getStorageSync('storage_key')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    // The carrier page is still open when both toasts have been shown and closes by itself later;
    // the 2000 ms limit leaves some room beyond the 1500 ms delay.
    expect(isAuthViewOpen()).toBe(true)
    await vi.waitFor(() => expect(isAuthViewOpen()).toBe(false), { timeout: 2000 })
    expect(routes().at(-1)).toBe(HUB)
  })

  // Doubles both steps: the second tap on the hub must not open another carrier page, and the
  // second confirm must not send another appLogin.
  it('a double tap starts one flow', async () => {
    const hub = await startOneClick()
    await buttons(hub.wrapper).oneClick.trigger('click')
    await waitForView()
    expect(document.querySelectorAll('.uv-demo')).toHaveLength(1)
    demo('univerify-terms').click()
    demo('univerify-confirm').click()
    demo('univerify-confirm').click()
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/tabbar/user/index']), { timeout: 1500 })
    expect(standIn.log().filter((e) => e.name === 'appLogin')).toHaveLength(1)
  })

  it('writes the outcomes to the console, never a token or an access token', async () => {
    const log = vi.mocked(console.log)
    // Starts from an empty list, since the exact lines are compared below.
    log.mockClear()
    standIn.inject('appLogin', { code: '10005', message: '一键登录校验失败' })
    const hub = await startOneClick()
    await waitForView()
    demo('univerify-terms').click()
    demo('univerify-confirm').click()
    await vi.waitFor(() => expect(toastTitles(vi.mocked(showToast))).toHaveLength(2))
    // The second flow may start only after the first carrier page has closed; the consent box is
    // still ticked from the first.
    await vi.waitFor(() => expect(isAuthViewOpen()).toBe(false), { timeout: 2000 })
    await buttons(hub.wrapper).oneClick.trigger('click')
    await waitForView()
    demo('univerify-other').click()
    await vi.waitFor(() => expect(isAuthViewOpen()).toBe(false))
    // diagnostic lines end with where they were written
    const lines = log.mock.calls.map((c) => c.join(' ').replace(/ at src\/[\w/.]+:\d+$/, ''))
    expect(lines).toEqual([
      'appLogin fail: {"statusCode":200,"code":"10005","message":"一键登录校验失败"}',
      '授权登录失败：{"code":30002,"errMsg":"login:fail user chose another method"}',
    ])
    // Checked on the unstripped lines, because the replacement above leaves a line without a
    // source position as it is and would not notice that it is absent.
    expect(log.mock.calls.every((c) => / at src\/[\w/.]+:\d+$/.test(c.join(' ')))).toBe(true)
  })
})
