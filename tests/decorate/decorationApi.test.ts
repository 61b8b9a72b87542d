/*
 * Checks what each decoration call puts on the wire and how its reply comes back. A catch-all
 * handler notes the method, path, query and body of a request, and a table lists what each call
 * should produce. The last test replaces the handler with fixed replies to tell success from
 * refusal.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { DOMAIN_PREFIX } from '@/config/endpoints'
import {
  addComment,
  addCommentLike,
  addStrategyClickQuan,
  deleteCommentLike,
  getClassify,
  getClassifyByShopClickQuantity,
  getCommentList,
  getHomeDecorationById,
  getHomeDecorationList,
  getRandomStrategyList,
  getStrategyById,
  getStrategyList,
} from '@/api/decoration'

interface Sent {
  method: string
  address: string
  query: Record<string, string>
  body: string | null
}

/**
 * Runs one call and returns the request it made. If the call sends nothing, the result is
 * undefined despite its type, and the comparison fails; if it sends several, the last one is kept.
 */
async function capture(call: () => Promise<unknown>): Promise<Sent> {
  let sent: Sent | undefined
  // Handlers added here take precedence over those already registered, and this one accepts any
  // method, so a wrong verb is recorded instead of going unanswered.
  server.use(
    http.all(DOMAIN_PREFIX + '/*', async ({ request }) => {
      const url = new URL(request.url)
      // The path is cut by the length of the prefix's own path, leaving the part that belongs to
      // the call. A request without a body is noted as null, which keeps it apart from one that
      // sends "{}".
      sent = { method: request.method, address: url.pathname.slice(new URL(DOMAIN_PREFIX).pathname.length), query: Object.fromEntries(url.searchParams), body: request.body === null ? null : await request.text() }
      // A success code is needed here, as other codes make the call reject before the record is
      // returned.
      return HttpResponse.json({ code: '200', data: null })
    }),
  )
  await call()
  return sent!
}

/**
 * Bodies are compared as text, so the order of the keys matters. Undefined fields disappear in
 * this form, while empty texts stay, as in the comment row with its empty parentId.
 */
const json = (v: unknown) => JSON.stringify(v)

describe('decoration service calls: method, address, query and body', () => {
  // Each row holds the name, the call, the method, the address, the query and the body. Numbers in
  // a query are expected as text, so 2001 becomes "2001".
  const table: [string, () => Promise<unknown>, string, string, Record<string, string>, string | null][] = [
    ['getStrategyList (guide list)', () => getStrategyList({ flowType: '', page: 1, pageSize: 10, keyword: '吊顶' }), 'POST', '/nuvoStrategy/getStrategyList', {}, json({ flowType: '', page: 1, pageSize: 10, keyword: '吊顶' })],
    ['getStrategyList (firm news)', () => getStrategyList({ shopId: 101, page: 2, pageSize: 4, greatType: 3 }), 'POST', '/nuvoStrategy/getStrategyList', {}, json({ shopId: 101, page: 2, pageSize: 4, greatType: 3 })],
    ['getRandomStrategyList', () => getRandomStrategyList(), 'POST', '/nuvoStrategy/getRandomStrategyList', {}, json({ limit: 6 })],
    ['getStrategyById sends no body', () => getStrategyById(301), 'GET', '/nuvoStrategy/getStrategyById', { strategyId: '301' }, null],
    ['addStrategyClickQuan', () => addStrategyClickQuan({ clickId: 301 }), 'POST', '/nuvoClickQuantity/addStrategyClickQuan', {}, json({ clickId: 301 })],
    ['getCommentList', () => getCommentList({ messageId: 301, messageType: 1, page: 1, pageSize: 10 }), 'POST', '/nuvoComment/getCommentList', {}, json({ messageId: 301, messageType: 1, page: 1, pageSize: 10 })],
    ['addComment leaves absent fields out', () => addComment({ commentContent: '好文', messageId: 301, messageType: 1, replyId: undefined, parentId: '' }), 'POST', '/nuvoComment/addComment', {}, json({ commentContent: '好文', messageId: 301, messageType: 1, parentId: '' })],
    ['addCommentLike', () => addCommentLike({ commentId: 9, likeType: 1, likeUserId: 10001 }), 'POST', '/nuvoCommentLike/addCommentLike', {}, json({ commentId: 9, likeType: 1, likeUserId: 10001 })],
    ['deleteCommentLike is a POST', () => deleteCommentLike({ commentId: 9, likeType: 1, likeUserId: 10001 }), 'POST', '/nuvoCommentLike/deleteCommentLike', {}, json({ commentId: 9, likeType: 1, likeUserId: 10001 })],
    ['getHomeDecorationList', () => getHomeDecorationList({ shopId: 101, page: 1, pageSize: 4 }), 'POST', '/nuvoHomeDecoration/getHomeDecorationList', {}, json({ shopId: 101, page: 1, pageSize: 4 })],
    ['getHomeDecorationById: empty body, values in the query', () => getHomeDecorationById(2001, 4), 'POST', '/nuvoHomeDecoration/getHomeDecorationById', { decorateId: '2001', limit: '4' }, '{}'],
    ['getClassify: a GET without query', () => getClassify(), 'GET', '/canvas/getClassify', {}, null],
    ['getClassifyByShopClickQuantity: a GET without query', () => getClassifyByShopClickQuantity(), 'GET', '/canvas/getClassifyByShopClickQuantity', {}, null],
  ]

  it.each(table)('%s', async (_name, call, method, address, query, body) => {
    expect(await capture(call)).toEqual({ method, address, query, body })
  })

  it('hands the reply back unchanged, and a refusal as the failure with the reply body', async () => {
    server.use(http.get(DOMAIN_PREFIX + '/canvas/getClassify', () => HttpResponse.json({ code: '200', data: [{ id: 1, categoryName: '全包装修' }], message: 'ok' })))
    await expect(getClassify()).resolves.toEqual({ code: '200', data: [{ id: 1, categoryName: '全包装修' }], message: 'ok' })
    // This handler takes the place of the one above for the same address. Its HTTP status is still
    // 200; the code in the body alone turns the reply into a failure.
    server.use(http.get(DOMAIN_PREFIX + '/canvas/getClassify', () => HttpResponse.json({ code: '500', message: '分类加载失败' })))
    await expect(getClassify()).rejects.toMatchObject({ kind: 'reply', code: '500', body: { code: '500', message: '分类加载失败' } })
  })
})
