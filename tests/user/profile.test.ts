import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { api } from '@/config/endpoints'
import personalDetails from '@/pages_category_page2/userModule/personalDetails.vue'
import editPersonalDetails from '@/pages_category_page2/userModule/editPersonalDetails.vue'
import { getStorageSync, hideLoading, setStorageSync, showActionSheet, showLoading, showToast } from '@/platform'
import { stack } from '@/platform/router'
import { server } from '@/mocks/node'
import { standIn } from '@/mocks/control'
import { findUserById } from '@/mocks/users'
import { openPage, routes, flushPromises, shownSheets } from '../support/harness'
import { recordBodies } from '../orders/sent'
import { calls, DETAILS, LOGIN, showAgain, signInDemo, top, until, USER_TAB } from './support'

// Vitest hoists this call above the imports, so the helper is loaded inside the factory; a normal
// import might not be ready when the factory runs. The action sheet comes after the spread, so
// this bare mock wins over whatever the helper supplies, and a test that taps the sheet button
// sets its outcome itself.
vi.mock('@/platform', async (orig) => {
  const ui = await import('../support/mockUi').then((m) => m.withRecordedUi(orig))
  return { ...ui, showActionSheet: vi.fn() }
})

enableAutoUnmount(afterEach)
// A reset drops the outcomes that tests set as well as the recorded calls. Without it a rejected
// sheet would carry over into the next test, and checks that read the first call or count calls
// would see those of an earlier test.
beforeEach(() => [showToast, showLoading, hideLoading, showActionSheet].forEach((f) => vi.mocked(f).mockReset()))
// Runs after a failed test too, so a fake clock never reaches the next one.
afterEach(() => vi.useRealTimers())

const EDIT = '/pages_category_page2/userModule/editPersonalDetails'
const sent = recordBodies()
const text = (w: VueWrapper, id: string) => w.find(`[data-testid=${id}]`).text()
/**
 * Replaces the whole profile reply. The given fields are spread last and win over the defaults, so
 * passing an empty birthday sends an empty one while the phone stays 13800138000.
 */
const profile = (fields: Record<string, unknown>) => standIn.inject('GetUser', { data: { phone: '13800138000', name: '陈晓雯', headImage: '', sex: '女', birthday: '1992-06-18', buyerUserId: 10001, ...fields } })

describe('personal details', () => {
  it('shows the profile with the phone masked; an empty birthday reads "1990-1-1", an empty nickname the phone unmasked', async () => {
    signInDemo()
    profile({ name: '', birthday: '', headImage: '' })
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    // The phone row is empty until the reply is drawn, so its first text marks the moment when the
    // other rows can be read.
    await until(() => text(wrapper, 'masked-phone') !== '')
    expect(text(wrapper, 'nickname')).toBe('13800138000')
    // The first three and the last four digits stay and the middle four become stars: 138 0013
    // 8000 reads 138****8000.
    expect(text(wrapper, 'masked-phone')).toBe('138****8000')
    expect(text(wrapper, 'sex')).toBe('女')
    expect(text(wrapper, 'birthday')).toBe('1990-1-1')
    expect(wrapper.find('img.avatar').attributes('src')).toMatch(/morentouxiang\.png$/)
  })

  it('a failed profile shows the empty rows and the default avatar, and says nothing', async () => {
    signInDemo()
    standIn.inject('GetUser', { network: true })
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    // A failed profile leaves no text to wait for. The test therefore waits for the logged call
    // and then flushes, so that the page has handled the failure before the empty rows are
    // checked.
    await until(() => calls('GetUser').length === 1)
    await flushPromises()
    expect(['nickname', 'sex', 'birthday', 'masked-phone'].map((id) => text(wrapper, id))).toEqual(['', '', '', ''])
    expect(wrapper.find('img.avatar').attributes('src')).toMatch(/morentouxiang\.png$/)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('reloads the profile each time it shows', async () => {
    signInDemo()
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    await until(() => text(wrapper, 'nickname') === '陈晓雯')
    findUserById(10001)!.name = '晓雯'
    await showAgain()
    await until(() => text(wrapper, 'nickname') === '晓雯')
  })

  it.each([
    [0, EDIT],
    [1, '/pages_category_page2/userModule/checkUser'],
    [2, '/pages_category_page2/userModule/changePwd'],
    [3, '/pages_category_page2/userModule/cancellation'],
  ])('the account-security sheet item %i opens %s', async (tapIndex, path) => {
    signInDemo()
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex })
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    await wrapper.findAll('button').find((b) => b.text() === '账号安全')!.trigger('click')
    await flushPromises()
    // The page gets back only an index, so the order of these labels and the order of the table
    // above must agree: index 2 is 修改密码 and has to open changePwd. Change both together.
    expect(vi.mocked(showActionSheet).mock.calls[0][0].itemList).toEqual(['修改个人信息', '更换手机号', '修改密码', '注销账号'])
    expect(top().route).toBe(path)
  })

  it('a double tap on "账号安全" shows one sheet; once it is dismissed the next tap shows it again', async () => {
    signInDemo()
    let dismiss: (e: Error) => void = () => undefined
    // The sheet stays open because its promise does not settle. The executor runs as soon as the
    // page calls the mock, so after the first tap dismiss holds the reject function of that very
    // sheet.
    vi.mocked(showActionSheet).mockImplementation(() => new Promise((_ok, no) => (dismiss = no)))
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    const security = wrapper.findAll('button').find((b) => b.text() === '账号安全')!
    await security.trigger('click')
    await security.trigger('click')
    expect(showActionSheet).toHaveBeenCalledTimes(1)
    // A dismissed sheet is a rejected promise here. The flush after it lets the page handle the
    // rejection, and only then may the next tap count as a new one.
    dismiss(new Error('cancel'))
    await flushPromises()
    await security.trigger('click')
    expect(showActionSheet).toHaveBeenCalledTimes(2)
  })

  it('while the profile is on its way the rows show placeholders, then the values', async () => {
    signInDemo()
    // The delay leaves time to see the placeholders; they are checked right after opening, with no
    // wait in between, while the reply is still due.
    standIn.inject('GetUser', { delay: 150 })
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    expect(wrapper.findAll('.account-skeleton')).toHaveLength(4)
    await until(() => text(wrapper, 'masked-phone') === '138****8000')
    expect(wrapper.find('.account-skeleton').exists()).toBe(false)
    expect(text(wrapper, 'nickname')).toBe('陈晓雯')
  })

  it('dismissing the sheet opens nothing', async () => {
    signInDemo()
    vi.mocked(showActionSheet).mockRejectedValue(new Error('cancel'))
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    await wrapper.findAll('button').find((b) => b.text() === '账号安全')!.trigger('click')
    await flushPromises()
    // The whole stack is compared, so an extra page would show up as well as a wrong one on top.
    expect(routes()).toEqual([USER_TAB, DETAILS])
  })
})

describe('sign-out', () => {
  it('"正在退出..." at once; after 1000 ms the record, its copy, the promoter id and a waiting binding go, and the hub is relaunched alone', async () => {
    signInDemo()
    setStorageSync('distributorId', 5101)
    setStorageSync('salesId', 5201)
    setStorageSync('shopId', 104)
    // The city is the control value: it must survive, which shows that sign-out removes chosen
    // keys and does not empty the storage.
    setStorageSync('city', '广州市')
    const { wrapper } = await openPage(personalDetails, DETAILS, [USER_TAB])
    await until(() => text(wrapper, 'nickname') !== '')
    // Faked only once the profile is shown. The list is limited to these two functions because the
    // until helper relies on setImmediate and performance.now, which have to stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const quit = wrapper.findAll('button').find((b) => b.text() === '退出登录')!
    await quit.trigger('click')
    // The second tap falls within the 1000 ms wait; the single loading call checked next shows
    // that it started no second sign-out.
    await quit.trigger('click')
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '正在退出...' }]])
    // Stops one millisecond short of the limit: at 999 the record and both pages are still there,
    // and the one further millisecond makes 1000 and triggers the rest.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorageSync('storage_key')).not.toBe('')
    expect(routes()).toEqual([USER_TAB, DETAILS])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Reading a removed key gives an empty string, so five empty strings mean that all five keys
    // are gone.
    expect(['storage_key', 'userInfo', 'distributorId', 'salesId', 'shopId'].map((k) => getStorageSync(k))).toEqual(['', '', '', '', ''])
    expect(getStorageSync('city')).toBe('广州市')
    expect(routes()).toEqual([LOGIN])
    expect(hideLoading).toHaveBeenCalled()
    // sign-out is local
    expect(standIn.log().filter((e) => e.method !== 'GET')).toEqual([])
  })
})

describe('profile edit', () => {
  // Tests that type or save start from here. Waiting for the uploader, which is drawn only with a
  // loaded profile, ensures that the fields are filled before a test changes them.
  async function openEdit() {
    const page = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
    await until(() => page.wrapper.find('.avatar-uploader').exists(), 'the uploader waits for the profile')
    return page
  }
  const saveButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '保存')!
  /** the pickers come with the first tap on their rows */
  const pickerShows = (w: VueWrapper, name: string) => until(() => w.findComponent({ name }).exists(), name)

  it('sends the four fields as they are: an empty birthday stays empty though "1990-01-01" shows', async () => {
    signInDemo()
    profile({ birthday: '', sex: '' })
    const { wrapper } = await openEdit()
    expect(wrapper.find('[data-testid=birthday-row]').text()).toContain('1990-01-01')
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('小陈')
    await saveButton(wrapper).trigger('click')
    await until(() => sent('/user/update').length === 1)
    // An exact comparison: a fifth field, or the displayed 1990-01-01 in place of the empty
    // birthday, would fail it.
    expect(sent('/user/update')[0]).toEqual({ name: '小陈', sex: '', birthday: '', headImage: '' })
  })

  it('the sex picked is sent as its text, the birthday as the date text picked', async () => {
    signInDemo()
    const { wrapper } = await openEdit()
    await wrapper.find('[data-testid=sex-row]').trigger('click')
    await flushPromises()
    await pickerShows(wrapper, 'van-picker')
    const sexPicker = wrapper.findComponent({ name: 'van-picker' })
    // Raises the picker's confirm event directly instead of scrolling its columns. The payload has
    // the shape the page's handler reads, with the chosen text in selectedValues.
    sexPicker.vm.$emit('confirm', { selectedValues: ['男'], selectedOptions: [], selectedIndexes: [0] })
    await wrapper.find('[data-testid=birthday-row]').trigger('click')
    await flushPromises()
    await pickerShows(wrapper, 'van-date-picker')
    // Only selectedValues carries data, so the date has to be built from it: 1995, 03 and 09
    // joined by hyphens give 1995-03-09, with the leading zeros kept.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['1995', '03', '09'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(wrapper.find('[data-testid=sex-row]').text()).toContain('男')
    await saveButton(wrapper).trigger('click')
    await until(() => sent('/user/update').length === 1)
    expect(sent('/user/update')[0]).toMatchObject({ sex: '男', birthday: '1995-03-09' })
  })

  it('saved: "保存成功" with the tick, and 800 ms later back on personal details', async () => {
    signInDemo()
    const { wrapper } = await openEdit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await saveButton(wrapper).trigger('click')
    // The toast marks the start of the 800 ms wait. This loop still advances under the fake clock
    // because it runs on setImmediate.
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showLoading).mock.calls[0][0]).toEqual({ title: '保存中...' })
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '保存成功' })
    // Checks both sides of the limit: after 799 ms the edit page is still on top, and one more
    // millisecond takes it off the stack.
    await vi.advanceTimersByTimeAsync(799)
    expect(top().route).toBe(EDIT)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual([USER_TAB, DETAILS])
  })

  it('left by the user within the 800 ms: no second step back', async () => {
    signInDemo()
    const { wrapper } = await openEdit()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await saveButton(wrapper).trigger('click')
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    // Leaves the edit page before the timer is due. If the timer still stepped back after 800 ms,
    // personal details would be closed too and only the user tab would remain.
    stack.navigateBack()
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).toEqual([USER_TAB, DETAILS])
  })

  it.each([
    ['a reply without success code shows its message with the error icon', () => server.use(replyWith({ code: '', message: '昵称含有敏感字符' })), { title: '昵称含有敏感字符', icon: 'error' }],
    ['… or "保存失败" without one', () => server.use(replyWith({ code: '' })), { title: '保存失败', icon: 'error' }],
    ['a refusal shows its message without icon', () => standIn.inject('update', { code: '10000', message: '昵称不能为空' }), { title: '昵称不能为空', icon: 'none' }],
    ['a lost connection "保存失败" without icon', () => standIn.inject('update', { network: true }), { title: '保存失败', icon: 'none' }],
  ])('%s, and the page stays with the edits', async (_n, arrange, toast) => {
    signInDemo()
    const { wrapper } = await openEdit()
    arrange()
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('新名字')
    await saveButton(wrapper).trigger('click')
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject(toast)
    expect(hideLoading).toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('新名字')
    expect(top().route).toBe(EDIT)
    // and it can be sent again
    await saveButton(wrapper).trigger('click')
    // A second toast can only come from a second attempt, so a failed save must not leave the
    // button locked.
    await until(() => vi.mocked(showToast).mock.calls.length === 2)
  })

  // Exactly twenty characters, the longest nickname that is accepted; the second row of the table
  // adds one to make twenty-one.
  const twenty = '一二三四五六七八九十壹贰叁肆伍陆柒捌玖拾'
  it.each([
    ['twenty characters are kept whole', twenty, twenty, { title: '保存成功' }],
    // refused, not cut short behind a "保存成功"
    ['one more is refused with the reason, shown once the request layer has shown it', twenty + '多', '陈晓雯', { title: '昵称不能超过20个字符', icon: 'none' }],
  ])('a nickname: %s', async (_n, typed, kept, shown) => {
    signInDemo()
    const { wrapper } = await openEdit()
    await wrapper.find('input[placeholder="请输入昵称"]').setValue(typed)
    await saveButton(wrapper).trigger('click')
    // Waits for the request and for a first toast. The flush that follows gives the page time to
    // add its own toast, so that the loop below checks that one as well.
    await until(() => sent('/user/update').length === 1 && vi.mocked(showToast).mock.calls.length > 0)
    await flushPromises()
    expect(findUserById(10001)?.name).toBe(kept)
    // the request layer's toast and the page's own say the same
    for (const [toast] of vi.mocked(showToast).mock.calls) expect(toast).toMatchObject(shown)
    // The input keeps what was typed even when the account keeps the old name, so a refused
    // nickname can be shortened instead of typed again.
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe(typed)
  })

  it.each([
    ['sex-row', 'van-picker', { selectedValues: ['男'], selectedOptions: [], selectedIndexes: [0] }, '男'],
    ['birthday-row', 'van-date-picker', { selectedValues: ['1995', '03', '09'], selectedOptions: [], selectedIndexes: [] }, '1995-03-09'],
  ])('the picker of %s comes with the first tap: a double tap shows one sheet, and its pick fills the row', async (row, name, picked, shown) => {
    signInDemo()
    const { wrapper } = await openEdit()
    await wrapper.find(`[data-testid=${row}]`).trigger('click')
    // Comes before any wait for the picker, so the second tap may arrive while the first is still
    // bringing it up; the two together must still end in one sheet.
    await wrapper.find(`[data-testid=${row}]`).trigger('click')
    await pickerShows(wrapper, name)
    await flushPromises()
    expect(shownSheets()).toHaveLength(1)
    wrapper.findComponent({ name }).vm.$emit('confirm', picked)
    // The row is read only after the sheet has closed, which also proves that confirming a pick
    // closes it.
    await until(() => !shownSheets().length, 'the sheet closing')
    expect(wrapper.find(`[data-testid=${row}]`).text()).toContain(shown)
  })

  it('without a profile (its call failed) nothing can be changed or saved, so the account is not blanked', async () => {
    const { wrapper } = await openWithoutProfile()
    // No placeholders are left, so the page has finished with the failed call; the disabled button
    // is then its settled state and not a passing one.
    expect(wrapper.find('.account-skeleton').exists()).toBe(false)
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined()
    await saveButton(wrapper).trigger('click')
    await wrapper.find('[data-testid=sex-row]').trigger('click')
    await wrapper.find('[data-testid=birthday-row]').trigger('click')
    await flushPromises()
    expect(calls('update')).toHaveLength(0)
    // Searches the whole document, because a popup can be attached outside the page's own element,
    // where the wrapper would not find it.
    expect(document.querySelector('.van-picker')).toBeNull()
    // shown again once the service answers, it can be saved
    standIn.clearFaults()
    // The fault has to be cleared before this line, since showing the page is what asks for the
    // profile again; in the other order the second call could fail like the first.
    await showAgain()
    await until(() => saveButton(wrapper).attributes('disabled') === undefined)
    await saveButton(wrapper).trigger('click')
    await until(() => sent('/user/update').length === 1)
    expect(sent('/user/update')[0]).toMatchObject({ name: '陈晓雯' })
  })

  // Each field is merged by itself: nickname and sex were edited here and win over the account,
  // while the untouched birthday follows the account to 1988-08-08.
  it('a show after the app comes back keeps what was changed here and takes the rest from the account', async () => {
    signInDemo()
    const { wrapper } = await openEdit()
    await wrapper.find('input[placeholder="请输入昵称"]').setValue('正在输入')
    await wrapper.find('[data-testid=sex-row]').trigger('click')
    await flushPromises()
    await pickerShows(wrapper, 'van-picker')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: ['男'], selectedOptions: [], selectedIndexes: [0] })
    // meanwhile the account changed elsewhere
    Object.assign(findUserById(10001)!, { name: '别处改的', birthday: '1988-08-08' })
    await showAgain()
    // The first call was made when the page opened, so a count of two means that the new show has
    // asked again. The next wait is still needed, because a logged call does not mean that its
    // values are drawn.
    await until(() => calls('GetUser').length === 2)
    await until(() => wrapper.find('[data-testid=birthday-row]').text().includes('1988-08-08'))
    expect((wrapper.find('input[placeholder="请输入昵称"]').element as HTMLInputElement).value).toBe('正在输入')
    expect(wrapper.find('[data-testid=sex-row]').text()).toContain('男')
    await saveButton(wrapper).trigger('click')
    await until(() => sent('/user/update').length === 1)
    expect(sent('/user/update')[0]).toMatchObject({ name: '正在输入', sex: '男', birthday: '1988-08-08' })
  })
})

describe('avatar upload', () => {
  // Builds a file of exactly the given size, so that the limit can be tested to the byte. The size
  // must be at least 8, or writing the leading bytes throws; the remaining bytes stay zero.
  const png = (size: number) => {
    const bytes = new Uint8Array(size)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    return new File([bytes], 'a.png', { type: 'image/png' })
  }
  // Script cannot fill a file input with a plain array, so the files property is redefined on the
  // element before the change event makes the page read it. Being configurable, it can be
  // redefined by a later pick.
  async function pick(w: VueWrapper, file: File) {
    const input = w.find('input[type=file]')
    Object.defineProperty(input.element, 'files', { configurable: true, value: [file] })
    await input.trigger('change')
  }
  const uploads = () => calls('fileUpload')

  it('the uploader appears only once the profile has arrived', async () => {
    const { wrapper } = await openWithoutProfile()
    expect(wrapper.find('.avatar-uploader').exists()).toBe(false)
  })

  it('sends the file alone, without token or folderId, and shows the new avatar at once; saving sends its address', async () => {
    signInDemo()
    const seen: { auth: string | null; fields: string[] }[] = []
    // Sees each request that starts, hence the check of the address first. It reads a clone
    // because a body can be consumed only once and the handler that answers still needs the
    // original.
    const listener = async ({ request }: { request: Request }) => {
      if (!request.url.endsWith('/file/upload')) return
      const form = await request.clone().formData()
      seen.push({ auth: request.headers.get('authorization'), fields: [...form.keys()] })
    }
    server.events.on('request:start', listener)
    const { wrapper } = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
    await until(() => wrapper.find('.avatar-uploader').exists())
    // 2 × 1024 × 1024 = 2097152 bytes is the largest picture accepted; the next test adds a single
    // byte and is refused.
    await pick(wrapper, png(2097152))
    await until(() => wrapper.find('.avatar-uploader img').attributes('src')!.includes('/file/view/'))
    // Removed as soon as the upload is done, so that later requests are not recorded.
    server.events.removeListener('request:start', listener)
    expect(seen).toEqual([{ auth: null, fields: ['file'] }])
    const address = wrapper.find('.avatar-uploader img').attributes('src')
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await until(() => sent('/user/update').length === 1)
    expect(sent('/user/update')[0]).toMatchObject({ headImage: address })
  })

  it('a picture one byte above 2 MiB is refused before any transfer', async () => {
    signInDemo()
    const { wrapper } = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
    await until(() => wrapper.find('.avatar-uploader').exists())
    await pick(wrapper, png(2097153))
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '图片不能超过2MB', icon: 'none' })
    // Checked after the toast, when the page has already decided, so an empty log means that no
    // upload was started.
    expect(uploads()).toHaveLength(0)
  })

  it('a failed upload says "上传失败" without icon and keeps the avatar', async () => {
    signInDemo()
    const { wrapper } = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
    await until(() => wrapper.find('.avatar-uploader').exists())
    // Remembered before the upload, because the check is that the picture does not change,
    // whatever address the account has.
    const before = wrapper.find('.avatar-uploader img').attributes('src')
    standIn.inject('fileUpload', { network: true })
    await pick(wrapper, png(1000))
    await until(() => vi.mocked(showToast).mock.calls.length === 1)
    expect(vi.mocked(showToast).mock.calls[0][0]).toEqual({ title: '上传失败', icon: 'none' })
    expect(wrapper.find('.avatar-uploader img').attributes('src')).toBe(before)
  })

  it('a profile reply that arrives after an upload never reverts it', async () => {
    signInDemo()
    findUserById(10001)!.headImage = 'https://img.example/old.png'
    const { wrapper } = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
    await until(() => wrapper.find('.avatar-uploader img').attributes('src') === 'https://img.example/old.png')
    // back from the gallery: the profile is asked again and answers late
    standIn.inject('GetUser', { delay: 60 })
    // Starts the slow profile request first and picks the file right after it, so that the upload
    // can overtake the reply, which still carries old.png.
    await showAgain()
    await pick(wrapper, png(1000))
    await until(() => wrapper.find('.avatar-uploader img').attributes('src')!.includes('/file/view/'))
    const uploaded = wrapper.find('.avatar-uploader img').attributes('src')
    await until(() => calls('GetUser').length === 2)
    await flushPromises()
    expect(wrapper.find('.avatar-uploader img').attributes('src')).toBe(uploaded)
    // Saving shows that the form value, and not just the picture on screen, kept the uploaded
    // address.
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await until(() => sent('/user/update').length === 1)
    expect(sent('/user/update')[0]).toMatchObject({ headImage: uploaded })
  })
})

/** profile edit whose profile call has failed */
async function openWithoutProfile() {
  // The fault is set before the page opens, because opening sends the profile call. It stays in
  // the caller's hands afterwards: a test that wants the profile to arrive clears the faults and
  // shows the page again.
  signInDemo()
  standIn.inject('GetUser', { network: true })
  const page = await openPage(editPersonalDetails, EDIT, [USER_TAB, DETAILS])
  await until(() => calls('GetUser').length === 1)
  await flushPromises()
  return page
}

/** an answer the request layer lets through (code "") without the success code */
function replyWith(body: Record<string, unknown>) {
  return http.put(api.update, () => HttpResponse.json({ data: null, ...body }))
}
