/*
 * Drives the lead form as a user would: opening, located or picked city, phone taken from the
 * sign-in record, checks, submission and closing. create opens the host page, waits for the city
 * list and the location to be requested, then calls the exposed show(); fill and submit work on
 * the live document. Injected answers, stored sessions and device information must be in place
 * before create, since the form uses them from the start. Outcomes are read from the recorded
 * request bodies, the request log and the mocked toasts, loading overlay and dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import crmForm from '@/components/crmForm/crmForm.vue'
import { leadProblem } from '@/components/crmForm/leadRules'
import { getSystemInfoSync, hideLoading, setStorageSync, showLoading, showModal, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { crmLeads } from '@/mocks/handlers/crm'
import { findUserById, openSession } from '@/mocks/users'
import { recordBodies } from '../orders/sent'
import { openPage, toastTitles, flushPromises } from '../support/harness'

// The dialog confirms at once, so the steps after it run without a tap. getSystemInfoSync passes
// through to the existing function until a test gives it another platform.
vi.mock('@/platform', async (orig) => {
  const m = await import('../support/mockUi')
  const ui = await m.withRecordedUi(orig)
  return {
    ...ui,
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    getSystemInfoSync: vi.fn(ui.getSystemInfoSync),
  }
})

enableAutoUnmount(afterEach)
// mockClear drops the recorded calls only. A reset here could also take away the dialog's
// confirming answer, on which the submission tests rely.
beforeEach(() => [showToast, showLoading, hideLoading, showModal].forEach((f) => vi.mocked(f).mockClear()))
// back to the real device information
afterEach(() => vi.mocked(getSystemInfoSync).mockReset())

const HOME = '/pages/tabbar/index/index'
const sent = recordBodies()
const calls = (name: string) => standIn.log().filter((e) => e.name === name)
const toasts = () => toastTitles(vi.mocked(showToast))

type Exposed = { show: () => void; hide: () => void }
/**
 * Searches the whole document body rather than the wrapper, so the form is found wherever in the
 * document it is rendered.
 */
const q = <E extends Element = HTMLElement>(id: string) => document.body.querySelector<E>(`[data-testid=${id}]`)

async function create() {
  const { wrapper } = await openPage(crmForm, HOME)
  // Counts both requests together, whichever goes first. Requests made to fail are counted too, so
  // this wait also ends in the tests with a lost connection.
  await vi.waitFor(() => expect(calls('getCityList').length + calls('getCity').length).toBe(2))
  await flushPromises()
  const form = wrapper.vm as unknown as Exposed
  form.show()
  await flushPromises()
  return { wrapper, form }
}

/**
 * Hidden can mean two things here: the form is not in the document, or it is there with display
 * none. Both count as not shown.
 */
const shown = () => {
  const el = q('crm-form')
  return !!el && el.style.display !== 'none'
}
const city = () => q('crm-city')!.querySelector('.value')!.textContent
async function fill(id: 'crm-name' | 'crm-phone', value: string) {
  const input = q<HTMLInputElement>(id)!
  // Assigning value from a script fires no event, so the input event has to be dispatched by hand
  // for the form to notice the text.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function submit() {
  q<HTMLButtonElement>('crm-submit')!.click()
  await flushPromises()
}

describe('lead form: creation', () => {
  it('asks the CRM cities and the location at once, and is hidden until show()', async () => {
    const { wrapper } = await openPage(crmForm, HOME)
    // Checked before show() is called: the data is requested on mounting, not on opening.
    expect(calls('getCityList')).toHaveLength(1)
    expect(calls('getCity')).toHaveLength(1)
    await flushPromises()
    expect(shown()).toBe(false)
    ;(wrapper.vm as unknown as Exposed).show()
    await flushPromises()
    expect(shown()).toBe(true)
  })

  it.each([
    ['the location answers first', 'getCityList'],
    ['the city list answers first', 'getCity'],
  ])('the located 广州市 is chosen whichever comes last: %s', async (_name, slower) => {
    // The second column names the request that is held back, so the two rows cover both orders of
    // arrival. The city can be chosen only once both answers are in.
    standIn.inject(slower, { delay: 30 })
    await create()
    // create flushes promises but does not sit out the 30 ms delay, hence the polling.
    await vi.waitFor(() => expect(city()).toBe('广州市'))
    await fill('crm-name', '王磊')
    await fill('crm-phone', '13900139000')
    await submit()
    // The whole list is compared: exactly one lead, the city sent as its id 201 instead of its
    // name, and source as text.
    expect(sent('/crm/clues/addCustomer')).toEqual([{ name: '王磊', telephone: '13900139000', deptId: 201, source: '13' }])
  })

  it('a location without a comma is compared whole', async () => {
    standIn.setLocatedCity('深圳市')
    await create()
    expect(city()).toBe('深圳市')
  })

  it('a located city the CRM does not serve chooses nothing', async () => {
    // The location is well formed, but 三亚市 has no match in the CRM list, so the field keeps its
    // prompt.
    standIn.setLocatedCity('海南省,三亚市')
    await create()
    expect(city()).toBe('请选择')
  })

  it.each([
    ['a refused location says so', { code: '500' }, ['获取定位失败']],
    // an empty code gets through the request layer, but locates nothing
    ['a reply without the success code says so', { code: '' }, ['获取定位失败']],
    ['a lost connection says nothing', { network: true }, []],
  ])('%s and chooses nothing', async (_name, fault, said) => {
    // Only the location fails; the city list still arrives. The prompt left in the field therefore
    // comes from the missing location.
    standIn.inject('getCity', fault)
    await create()
    expect(toasts()).toEqual(said)
    expect(city()).toBe('请选择')
  })

  it('without the city list there is nothing to pick, and a lead stops at "请选择城市"', async () => {
    standIn.inject('getCityList', { network: true })
    await create()
    q('crm-city')!.click()
    await flushPromises()
    expect(document.body.querySelector('.van-picker')).toBeNull()
    // The phone is left empty as well, so the toast also shows that the city is checked before the
    // phone.
    await fill('crm-name', '王磊')
    await submit()
    expect(toasts()).toEqual(['请选择城市'])
    expect(calls('addCluesCustomer')).toHaveLength(0)
  })

  it('a city picked in the picker is the one sent', async () => {
    // The location would choose 广州市 by itself, the same city the picker confirms below. Making it
    // fail ensures that the value can only come from the picker.
    standIn.inject('getCity', { network: true })
    await create()
    q('crm-city')!.click()
    await flushPromises()
    // Confirming without scrolling takes the entry the picker starts on, here 广州市 with id 201.
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(city()).toBe('广州市')
    await fill('crm-name', '王磊')
    await fill('crm-phone', '13900139000')
    await submit()
    expect((sent('/crm/clues/addCustomer')[0] as { deptId: number }).deptId).toBe(201)
  })

  it('signed in: the phone of the sign-in record is filled in and locked', async () => {
    // The session is stored before create, so the form finds it when it starts.
    setStorageSync('storage_key', openSession(findUserById(10001)!))
    await create()
    const phone = q<HTMLInputElement>('crm-phone')!
    expect(phone.value).toBe('13800138000')
    expect(phone.disabled).toBe(true)
    expect(phone.closest('.row')!.classList).toContain('is-disabled')
  })

  it('signed out: the phone is empty and may be typed', async () => {
    await create()
    const phone = q<HTMLInputElement>('crm-phone')!
    expect(phone.value).toBe('')
    expect(phone.disabled).toBe(false)
  })

  it('a stored phone the rules refuse stays editable, so the form can still be sent', async () => {
    // This phone has six digits and would fail the check for eleven. If the field were locked, the
    // user could neither correct it nor send the form.
    setStorageSync('storage_key', { token: 'abc', phone: '138001' })
    await create()
    expect(q<HTMLInputElement>('crm-phone')!.disabled).toBe(false)
  })

  it.each([
    ['android', '14'],
    ['ios', '15'],
    ['devtools', '13'],
  ] as const)('on %s the lead carries source %s', async (platform, source) => {
    // Set before create, so the form sees this platform from its first read on. The afterEach
    // above undoes it.
    vi.mocked(getSystemInfoSync).mockReturnValue({ platform, model: 'x', deviceId: 'd', windowWidth: 390, windowHeight: 844 })
    await create()
    await fill('crm-name', '王磊')
    await fill('crm-phone', '13900139000')
    await submit()
    expect((sent('/crm/clues/addCustomer')[0] as { source: string }).source).toBe(source)
  })
})

describe('lead form: checks, in order', () => {
  // The first two rows break several rules at once and show the order: name, then city, then
  // phone. An empty result means the lead may go out. The name is not trimmed, since two blanks
  // pass, and the city id may be a number or text. For the phone only the leading 1 and the length
  // of eleven digits count, so 10000000000 passes.
  it.each([
    ['no name, whatever else', { name: '', telephone: '123', deptId: undefined }, '请填写姓名'],
    ['a name, no city', { name: '王磊', telephone: '123', deptId: undefined }, '请选择城市'],
    ['ten digits', { name: '王磊', telephone: '1390013900', deptId: 201 }, '请填写正确手机号码'],
    ['twelve digits', { name: '王磊', telephone: '139001390001', deptId: 201 }, '请填写正确手机号码'],
    ['eleven digits beginning with 2', { name: '王磊', telephone: '23900139000', deptId: 201 }, '请填写正确手机号码'],
    ['letters among the digits', { name: '王磊', telephone: '1390013900a', deptId: 201 }, '请填写正确手机号码'],
    ['a name of blanks passes', { name: '  ', telephone: '13900139000', deptId: 201 }, ''],
    ['eleven digits beginning with 1 pass', { name: '王磊', telephone: '10000000000', deptId: '201' }, ''],
  ])('%s', (_name, form, problem) => {
    expect(leadProblem(form)).toBe(problem)
  })

  // Same rule as in the table, now through the form: ten digits must stop the lead before any
  // request is made.
  it('a refused check shows its toast and sends nothing', async () => {
    await create()
    await fill('crm-name', '王磊')
    await fill('crm-phone', '1390013900')
    await submit()
    expect(toasts()).toEqual(['请填写正确手机号码'])
    expect(calls('addCluesCustomer')).toHaveLength(0)
  })
})

describe('lead form: submission', () => {
  // Fills in a lead that passes the checks; the city comes from the location. The returned page
  // carries the form handle, which lets a test call show() again.
  async function ready() {
    const page = await create()
    await fill('crm-name', '王磊')
    await fill('crm-phone', '13900139000')
    return page
  }

  it('accepted: "提交中...", the dialog with one button, then the form hides and keeps its fields', async () => {
    const { form } = await ready()
    await submit()
    expect(showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({
      title: '提交成功',
      content: '您的申请已经提交成功，稍后会有客服人员联系您，为您提供一对一服务',
      confirmText: '我知道了',
      showCancel: false,
    })
    // Hiding follows the dialog's answer, so the promises behind it need another round before the
    // form is looked at.
    await flushPromises()
    expect(shown()).toBe(false)
    expect(crmLeads()).toHaveLength(1)
    // Opening it again shows that hiding does not reset the fields: name, phone and city are all
    // still there.
    form.show()
    await flushPromises()
    expect(q<HTMLInputElement>('crm-name')!.value).toBe('王磊')
    expect(q<HTMLInputElement>('crm-phone')!.value).toBe('13900139000')
    expect(city()).toBe('广州市')
  })

  it('a double tap sends one lead', async () => {
    await ready()
    // Both clicks happen in the same tick, before any reply or redraw. The form must therefore
    // note the running submission at once; a button disabled at the next redraw would come too
    // late.
    q<HTMLButtonElement>('crm-submit')!.click()
    q<HTMLButtonElement>('crm-submit')!.click()
    await flushPromises()
    expect(calls('addCluesCustomer')).toHaveLength(1)
  })

  it.each([
    ['a refusal with msg shows it', { code: 500, message: '该城市暂未开通' }, '该城市暂未开通'],
    ['a refusal without msg shows "提交失败"', { code: 500, message: '' }, '提交失败'],
    ['a lost connection shows "提交失败"', { network: true }, '提交失败'],
  ])('%s; the form stays open with its fields', async (_name, fault, said) => {
    // The fault is tied to the submission's name, so the city list and the location still answer
    // and ready can fill in a valid form.
    standIn.inject('addCluesCustomer', fault)
    await ready()
    await submit()
    expect(toasts()).toEqual([said])
    expect(showModal).not.toHaveBeenCalled()
    // The loading overlay has to go on failure too, or it would stay over the form that the user
    // is meant to send again.
    expect(hideLoading).toHaveBeenCalled()
    expect(shown()).toBe(true)
    expect(q<HTMLInputElement>('crm-name')!.value).toBe('王磊')
  })

  it('the close icon and the back key hide it; a tap on the dimmed layer does not', async () => {
    const { form } = await create()
    // A tap on the mask must leave the form open, so a stray touch does not close it.
    document.body.querySelector<HTMLElement>('.crm-form-mask')!.click()
    await flushPromises()
    expect(shown()).toBe(true)
    q('crm-close')!.click()
    await flushPromises()
    expect(shown()).toBe(false)
    form.show()
    await flushPromises()
    // 'handled' means that the form used up the back key itself. The form is shown again first
    // because the close icon had just hidden it.
    expect(stack.backKey()).toBe('handled')
    await flushPromises()
    expect(shown()).toBe(false)
  })
})

describe('the home icon row hosts the form', () => {
  it('with the loan switch on, the advertisement opens the lead form', async () => {
    const kingKong = (await import('@/components/home/kingKong/kingKong.vue')).default
    const { wrapper } = await openPage(kingKong, HOME)
    // The advertisement takes its loan look only after the switch has been answered, so the test
    // waits for it before tapping.
    await vi.waitFor(() => expect(wrapper.find('.ad--loan').exists()).toBe(true))
    // Exactly one city list request also means that the row hosts a single form.
    await vi.waitFor(() => expect(calls('getCityList')).toHaveLength(1))
    await flushPromises()
    expect(shown()).toBe(false)
    await wrapper.find('.ad--loan').trigger('click')
    await flushPromises()
    expect(shown()).toBe(true)
  })
})
