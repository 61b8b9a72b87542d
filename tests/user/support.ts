import { expect } from 'vitest'
import { http } from 'msw'
import { setStorageSync } from '@/platform'
import { api, type EndpointKey } from '@/config/endpoints'
import { server } from '@/mocks/node'
import { stack } from '@/platform/router'
import { standIn } from '@/mocks/control'
import { createUser, findUserById, openSession } from '@/mocks/users'
import { flushPromises } from '../support/harness'

// Shared by the user centre's page tests.

export const LOGIN = '/pages_category_page2/userModule/login'
export const DETAILS = '/pages_category_page2/userModule/personalDetails'
export const USER_TAB = '/pages/tabbar/user/index'

/** Signs the demo user (a promoter) in, as a sign-in page leaves it; the record is returned. */
export function signInDemo() {
  const record = openSession(findUserById(10001)!)
  setStorageSync('storage_key', record)
  setStorageSync('userInfo', record)
  return record
}

/** Signs a fresh account in (no nickname of its own beyond the default, no promotion). */
export function signInNew(fields: { phone?: string; name?: string; headImage?: string } = {}) {
  const user = createUser({ userName: 'u' + (fields.phone ?? '13912340000'), phone: fields.phone ?? '13912340000', password: 'abc12345', email: '', ...fields })
  const record = openSession(user)
  setStorageSync('storage_key', record)
  setStorageSync('userInfo', record)
  return { user, record }
}

export const calls = (name: string) => standIn.log().filter((e) => e.name === name)

/** Waits until the check holds, without moving a fake clock (the stand-in answers on real macrotasks). */
export async function until(done: () => boolean, what = '') {
  const start = performance.now()
  while (!done() && performance.now() - start < 3000) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
  expect(done(), what).toBe(true)
}

/** The page below shows again: a page opened on top is closed. */
export async function showAgain() {
  stack.navigateTo('/pages_category_page1/aboutUs/index')
  stack.navigateBack()
  await flushPromises()
}

export const top = () => stack.pages[stack.pages.length - 1]

/** Holds the calls of `key` until `release()`; then the stand-in answers them as it would have. */
export function holdCalls(key: EndpointKey) {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  // a resolver that returns nothing hands the request on to the stand-in's own handler
  server.use(http.all(api[key], async () => void (await gate)))
  return {
    /** lets the held calls go and waits until the stand-in has answered one */
    async release() {
      const answered = calls(key).length
      open()
      await until(() => calls(key).length > answered, key + ' answered')
    },
  }
}
