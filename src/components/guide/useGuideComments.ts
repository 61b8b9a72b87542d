import { onScopeDispose, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { useSubmit } from '@/composables'
import { addComment as sendComment, addCommentLike as sendLike, deleteCommentLike as sendUnlike, getCommentList as fetchComments } from '@/api/decoration'
import type { CommentLike, NewComment } from '@/api/decoration'
import { codeOf, messageOf } from '@/api/errors'
// the session's own modules, not its index: the sign-in flows stay out of the guide page
import { checkLogin } from '@/session/checkLogin'
import type { SessionRecord } from '@/session/session'
import { useTapHold } from '@/composables'
import { liked, type GuideComment } from './types'

// The comment area of a guide: top comments with their first two replies,
// paging by a growing page size, the comment sheet's target, posting, and likes.

export interface CommentTarget {
  strategyId: number | string
  greatType?: number | string
}

export interface CommentSheetControl {
  toggleMask(mode?: 'show'): void
}

/** replies a top comment shows until "更多回复" */
const SHOWN_REPLIES = 2
const FIRST_PAGE_SIZE = 2
const PAGE_STEP = 5
/** the list is asked for again this long after a post */
export const RELOAD_AFTER_POST_MS = 700

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const newCommentTarget = (): GuideComment => ({ commentId: '', commentContent: '' })
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export function useGuideComments(options: {
  target: () => CommentTarget | null
  /** the `userInfo` record read when the page loaded */
  userInfo: () => SessionRecord | null
  sheet: () => CommentSheetControl | null
}) {
  const commentList = ref<GuideComment[]>([])
  let commentListAllReply: GuideComment[] = []
  const commentTotal = ref(0)
  const pageSize = ref(FIRST_PAGE_SIZE)
  /** comments are loading: likes are ignored */
  const likeFlag = ref(true)
  /** a load has answered; before it the area shows no empty text */
  const loaded = ref(false)
  const failed = ref(false)
  const placeholder = ref('写评论')
  const currentReply = ref<GuideComment>(newCommentTarget())

  const sending = useSubmit({ loading: '加载中...', fallback: '发表失败' })
  const like = useSubmit({ loading: '加载中...', fallback: '操作失败' })
  // the rest of a double tap: no second post, no like taken back, no check of a field the success emptied
  const postHold = useTapHold()
  const likeHold = useTapHold()

  let generation = 0
  async function getCommentList(): Promise<void> {
    const t = options.target()
    if (!t) return
    const mine = ++generation
    showLoading({ title: '加载中' })
    likeFlag.value = true
    try {
      const { data } = await fetchComments<GuideComment>({ messageId: t.strategyId, messageType: t.greatType, page: 1, pageSize: pageSize.value })
      // a later load replaces this one: its answer decides the list
      if (mine !== generation) return
      const list = Array.isArray(data?.list) ? data.list : []
      commentListAllReply = deepCopy(list)
      for (const c of list) {
        if (Array.isArray(c.commentVo) && c.commentVo.length > SHOWN_REPLIES) {
          c.commentVo = c.commentVo.slice(0, SHOWN_REPLIES)
          c.isShowAllReply = true
        }
      }
      commentList.value = list
      commentTotal.value = Number(data?.total) || 0
      loaded.value = true
      failed.value = false
      likeFlag.value = false
      hideLoading()
    } catch (e) {
      if (mine !== generation) return
      hideLoading()
      failed.value = true
      showToast({ title: messageOf(e, '评论加载失败'), icon: 'none' })
    }
  }

  function showMoreComment() {
    pageSize.value += PAGE_STEP
    return getCommentList()
  }

  /** all replies of the comment at `index`; the ones already shown keep their like state */
  function showMoreReply(comment: GuideComment, index: number) {
    const full = commentListAllReply[index]?.commentVo
    if (!Array.isArray(full)) return
    const shown = new Map((comment.commentVo ?? []).map((r) => [String(r.commentId), r]))
    comment.commentVo = deepCopy(full).map((r) => shown.get(String(r.commentId)) ?? r)
    comment.isShowAllReply = false
  }

  function addComment() {
    // nothing to comment on before the guide is there
    if (!options.target() || !checkLogin()) return
    currentReply.value = newCommentTarget()
    placeholder.value = '写评论'
    options.sheet()?.toggleMask('show')
  }

  function replyComment(target: GuideComment, top?: GuideComment) {
    if (!checkLogin()) return
    const copy = deepCopy(target)
    copy.commentContent = ''
    if (top) copy.parentId = top.commentId
    currentReply.value = copy
    placeholder.value = '回复 ' + (target.nuvoBuyerUser?.name ?? '')
    options.sheet()?.toggleMask('show')
  }

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(reloadTimer))

  async function pubComment(text: string) {
    if (!postHold.tryHold()) return
    const t = options.target()
    // blanks alone are no comment either
    if (!text.trim() || !t) {
      postHold.release()
      if (t) showToast({ title: '评论不能为空', icon: 'none' })
      return
    }
    try {
      await post(text, t)
    } finally {
      postHold.releaseSoon()
    }
  }

  async function post(text: string, t: CommentTarget) {
    const reply = currentReply.value
    const body: NewComment = { commentContent: text, messageId: t.strategyId, messageType: t.greatType }
    if (!isEmpty(reply.commentId)) body.replyId = reply.commentId
    if (!isEmpty(reply.parentId)) body.parentId = reply.parentId ?? undefined
    const r = await sending.run(async () => {
      try {
        return await sendComment(body)
      } catch (e) {
        // "20005" is the service's word on this text, told like a passed reply
        if (codeOf(e) === '20005') return { code: '20005', data: undefined, message: messageOf(e, '') }
        throw e
      }
    })
    if (!r.ok) return
    const code = String(r.value.code)
    if (code === '200') {
      showToast({ title: '发表成功', icon: 'success' })
      currentReply.value = newCommentTarget()
      options.sheet()?.toggleMask()
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => void getCommentList(), RELOAD_AFTER_POST_MS)
    } else if (code === '20005') {
      // the service's word against this text: a refusal, so no tick
      showToast({ title: r.value.message || '发表失败', icon: 'none' })
    } else {
      showToast({ title: r.value.message || '系统异常', icon: 'none' })
    }
  }

  async function toggleLike(entry: GuideComment, on: boolean) {
    if (likeFlag.value) return
    const key = String(entry.commentId)
    if (!likeHold.tryHold(key)) return
    try {
      if (checkLogin()) await sendToggle(entry, on)
    } finally {
      likeHold.releaseSoon(key)
    }
  }

  async function sendToggle(entry: GuideComment, on: boolean) {
    const record: CommentLike = { commentId: entry.commentId, likeType: 1 }
    const liker = options.userInfo()?.buyerUserId
    if (!isEmpty(liker)) record.likeUserId = liker
    const r = await like.run(() => (on ? sendLike(record) : sendUnlike(record)))
    if (!r.ok) return
    if (String(r.value.code) === '200') {
      entry.isLike = on
      entry.likeCount = (Number(entry.likeCount) || 0) + (on ? 1 : -1)
    } else {
      showToast({ title: r.value.message || '操作失败', icon: 'none' })
    }
  }

  const addCommentLike = (entry: GuideComment) => toggleLike(entry, true)
  const deleteCommentLike = (entry: GuideComment) => toggleLike(entry, false)
  /** the like icon's tap: the grey one likes, the red one takes the like back */
  const tapLike = (entry: GuideComment) => (liked(entry) ? deleteCommentLike(entry) : addCommentLike(entry))
  /** the entry's like takes no tap now (its answer is out or just in) */
  const likeBusy = (entry: GuideComment) => likeHold.isHeld(String(entry.commentId))

  return {
    commentList,
    commentTotal,
    pageSize,
    likeFlag,
    loaded,
    failed,
    placeholder,
    currentReply,
    getCommentList,
    showMoreComment,
    showMoreReply,
    addComment,
    replyComment,
    pubComment,
    addCommentLike,
    deleteCommentLike,
    tapLike,
    likeBusy,
  }
}
