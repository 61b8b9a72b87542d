import { useSubmit, useTapHold } from '@/composables'
import { likeOrUnLikeComment, type ReviewRecord } from '@/api/review'

export const isLiked = (r: Pick<ReviewRecord, 'ifLike'>) => r.ifLike === true || Number(r.ifLike) === 1

/**
 * The like of a review: one change per tap burst, however fast the reply. One
 * like is sent at a time; a review's thumb takes no tap from its tap until the
 * reply (and the page's own re-read after it, `afterwards`) is in, nor from the
 * rest of the burst after that. A failure only hides the overlay (the request
 * layer shows what it has to).
 */
export function useReviewLike(loading = '提交中...') {
  const send = useSubmit({ loading })
  const hold = useTapHold()

  /** the review with its new like state, or null when nothing changed */
  async function toggle(review: ReviewRecord, afterwards?: () => Promise<unknown>): Promise<ReviewRecord | null> {
    const key = String(review.commentId)
    if (!hold.tryHold(key)) return null
    try {
      const liked = isLiked(review)
      const r = await send.run(() => likeOrUnLikeComment({ commentId: review.commentId, ifLike: liked ? 0 : 1 }))
      if (!r.ok) return null
      // until the list has been read again it still shows the review as it was
      if (afterwards) await afterwards()
      const likes = Number(review.likes) || 0
      return { ...review, ifLike: liked ? 0 : 1, likes: liked ? Math.max(0, likes - 1) : likes + 1 }
    } finally {
      hold.releaseSoon(key)
    }
  }

  return { busy: send.busy, toggle }
}
