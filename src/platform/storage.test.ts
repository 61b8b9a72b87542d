/*
 * Checks that the synchronous storage keeps values in localStorage as JSON text and falls back to
 * the raw text where parsing fails. The cases share one localStorage, so it is emptied before each
 * of them.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', { token: 't1', phone: '13800138000' }, '{"token":"t1","phone":"13800138000"}'],
    ['a text', '深圳市', '"深圳市"'],
    ['a number', 12, '12'],
    ['a list', [1, 2], '[1,2]'],
  ])('keeps %s as its JSON text and reads it back', (_l, value, raw) => {
    setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(raw)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads plain non-JSON text as that text, and an absent key as ""', () => {
    // Written directly, so the text has no JSON quotes and JSON.parse throws on it.
    localStorage.setItem('city', '广州市')
    expect(getStorageSync('city')).toBe('广州市')
    expect(getStorageSync('missing')).toBe('')
  })

  it('removes a key', () => {
    setStorageSync('salesId', '88')
    removeStorageSync('salesId')
    expect(localStorage.getItem('salesId')).toBeNull()
  })
})
