/*
 * Sends likes and unlikes through the app's API functions and compares the comment's list of
 * likers before and after each call. The session stored by `signIn` decides who the liker is, so
 * it has to be in place before the call. Expected lists are built from a copy taken within each
 * test, which keeps them independent of the likes already there.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { addCommentLike, deleteCommentLike } from '@/api/decoration'
import { guideComments } from '@/mocks/handlers/guide'
import { findUserById, openSession } from '@/mocks/users'

// The stand-in's likes: the liker is the signed-in user of the token, whatever the body says.

vi.mock('@/platform', (orig) => import('../support/mockUi').then((m) => m.withRecordedUi(orig)))

const COMMENT = 7004
const likers = () => guideComments().find((c) => c.commentId === COMMENT)!.likedBy
const signIn = () => setStorageSync('storage_key', openSession(findUserById(10001)!))

describe('guide stand-in: likes', () => {
  it.each([
    ['the token’s own user', 10001],
    ['no liker at all', undefined],
  ])('a like naming %s counts for the token’s user, and its unlike takes it back', async (_n, likeUserId) => {
    signIn()
    // The spread keeps the old content even if the handler changes the same array in place.
    const before = [...likers()]
    await expect(addCommentLike({ commentId: COMMENT, likeType: 1, likeUserId })).resolves.toMatchObject({ code: '200' })
    expect(likers()).toEqual([...before, 10001])
    await expect(deleteCommentLike({ commentId: COMMENT, likeType: 1, likeUserId })).resolves.toMatchObject({ code: '200' })
    expect(likers()).toEqual(before)
  })

  it.each([
    ['a like', addCommentLike],
    ['an unlike', deleteCommentLike],
  ])('%s naming another user is refused and changes nothing', async (_n, send) => {
    signIn()
    // another user's like that is there already, so that an unlike could take it
    guideComments().find((c) => c.commentId === COMMENT)!.likedBy.push(10002)
    // Taken after the push, so it includes 10002, and an unlike that went through would show as a
    // missing entry.
    const before = [...likers()]
    await expect(send({ commentId: COMMENT, likeType: 1, likeUserId: 10002 })).rejects.toMatchObject({ code: '500', serverMessage: '无权替他人点赞' })
    expect(likers()).toEqual(before)
  })

  it('signed out, a like naming a user is refused as an expired session', async () => {
    const before = [...likers()]
    // The named user is the one `signIn` would use, so the refusal comes from the missing session
    // and not from the name. The test needs a storage without the session of the earlier tests.
    await expect(addCommentLike({ commentId: COMMENT, likeType: 1, likeUserId: 10001 })).rejects.toMatchObject({ code: '20004' })
    expect(likers()).toEqual(before)
  })
})
