// A comment on a guide as the comment service sends it, with one level of replies.

export interface GuideCommentAuthor {
  headImage?: string
  name?: string
}

export interface GuideComment {
  commentId: number | string
  nuvoBuyerUser?: GuideCommentAuthor | null
  commentContent: string
  /** the date as the service formats it, shown unchanged */
  dateFormat?: string
  /** replies of a top comment */
  commentCount?: number | string | null
  /** the signed-in user likes it: true, 1 or a non-empty text */
  isLike?: boolean | number | string | null
  likeCount?: number | string | null
  /** the replies of a top comment, in the service's order; may be missing */
  commentVo?: GuideComment[] | null
  /** on a reply: the author it answers */
  userInfo?: { name?: string } | null
  /** the top comment a reply hangs under, when the service says */
  parentId?: number | string | null
  /** set here on a top comment whose replies were cut */
  isShowAllReply?: boolean
  [field: string]: unknown
}

/** Whatever the service sends as `isLike`: true, 1 or a non-empty text count as liked. */
export const liked = (c: Pick<GuideComment, 'isLike'>): boolean => {
  const v = c.isLike
  if (typeof v === 'string') return v !== ''
  return v === true || (typeof v === 'number' && v !== 0)
}
