import { useSubmit } from '@/composables'
import { likeOrUnLikeComment, type ReviewRecord } from '@/api/review'

export const isLiked = (r: Pick<ReviewRecord, 'ifLike'>) => r.ifLike === true || Number(r.ifLike) === 1

/**
 * A like that the page shows at once: the review's `ifLike` flips and
 * `likes` moves by one when the reply comes. One like is sent at a time; a
 * second tap while it is out is dropped. A failure only hides the overlay
 * (the request layer shows what it has to).
 */
export function useReviewLike() {
  const send = useSubmit({ loading: '提交中...' })

  /** the review with its new like state, or null when nothing changed */
  async function toggle(review: ReviewRecord): Promise<ReviewRecord | null> {
    const liked = isLiked(review)
    const r = await send.run(() => likeOrUnLikeComment({ commentId: review.commentId, ifLike: liked ? 0 : 1 }))
    if (!r.ok) return null
    const likes = Number(review.likes) || 0
    return { ...review, ifLike: liked ? 0 : 1, likes: liked ? Math.max(0, likes - 1) : likes + 1 }
  }

  return { busy: send.busy, toggle }
}
