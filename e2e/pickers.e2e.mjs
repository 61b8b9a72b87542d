// The two selection pages, as someone who opens them by address uses them.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { e2eEnv, openApp } from './lib.mjs'
import { atRoute } from './waits.mjs'

const { env, setup, teardown } = e2eEnv()
before(setup)
after(teardown)

const HOME = '/pages/tabbar/index/index'
const REGION = '/pages_category_page2/userModule/u-city-select'
const BANK = '/pages_category_page2/userModule/u-bank-select'

test('region choice: a province, a city and an area, step by step, then the page closes (alone on the stack: to the home tab)', async () => {
  // Opened by address without signing in, so no page lies beneath this one; that is what makes the
  // last tap lead to the home tab.
  const app = await openApp(env, { route: REGION })
  const top = app.top()
  assert.equal(await app.title(), 'Tovami家装商城')
  await top.getByRole('button', { name: '浙江省' }).click()
  await top.getByRole('button', { name: '杭州市' }).click()
  await top.getByRole('button', { name: '西湖区' }).waitFor()
  // The areas are awaited first because allInnerTexts does not wait; only the two steps already
  // chosen are listed.
  assert.deepEqual(await top.locator('[data-testid=region-step]').allInnerTexts(), ['浙江省', '杭州市'])
  await app.shot('region-select-areas')
  await top.getByRole('button', { name: '西湖区' }).click()
  // The third choice closes the page by itself, without a confirm button.
  await atRoute(app, HOME)
  await app.close()
})

test('bank choice: a search narrows the banks, a tap closes the page', async () => {
  // The bank named in the query must arrive marked as chosen; encodeURIComponent keeps its Chinese
  // characters intact in the hash.
  const app = await openApp(env, { route: BANK + '?bankName=' + encodeURIComponent('中国银行') })
  const top = app.top()
  await top.locator('.bank.is-chosen', { hasText: '中国银行' }).waitFor()
  await app.shot('bank-select')
  await top.getByTestId('bank-search').fill('建设')
  // One match only: "建设" must filter out the bank chosen at the start too.
  assert.deepEqual(await top.locator('[data-testid=bank-options] .name').allInnerTexts(), ['中国建设银行'])
  await top.getByTestId('bank-search').fill('不存在')
  await top.getByText('没有找到相关银行').waitFor()
  // Clearing the search brings the full list back, without which 招商银行 could not be tapped.
  await top.getByTestId('bank-search').fill('')
  await top.locator('.bank', { hasText: '招商银行' }).click()
  await atRoute(app, HOME)
  await app.close()
})
