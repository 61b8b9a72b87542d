/*
 * Checks the countdown helpers against tables of inputs and expected digits. The current time is
 * passed in as a number, so no fake clock is needed. The campaign cases build their bounds with
 * parseLocalDateTime and so depend on it as well.
 */
import { describe, expect, it } from 'vitest'
import { campaignCount, dateformat, parseLocalDateTime, tickDown, timeChange, timeFormat } from './countdown'

describe('page countdown arithmetic', () => {
  // The last row is 93,605 seconds: 26 hours modulo 24 leaves 02, then 00 minutes and 05 seconds.
  it.each([
    [0, '00', '00', '00'],
    [999, '00', '00', '00'],
    [61_000, '00', '01', '01'],
    // whole days are dropped
    [(26 * 3600 + 5) * 1000, '02', '00', '05'],
  ])('%i ms left shows %s:%s:%s', (ms, hou, min, sec) => {
    expect(dateformat(ms)).toEqual({ hou, min, sec })
  })

  // A count reaches 00:00:00 as a value first; only the tick after that gives null.
  it.each([
    [{ hou: '01', min: '00', sec: '00' }, { hou: '00', min: '59', sec: '59' }],
    [{ hou: '00', min: '10', sec: '00' }, { hou: '00', min: '09', sec: '59' }],
    [{ hou: '00', min: '00', sec: '01' }, { hou: '00', min: '00', sec: '00' }],
    [{ hou: '00', min: '00', sec: '00' }, null],
  ])('one tick from %j gives %j', (from, to) => {
    expect(tickDown(from)).toEqual(to)
  })

  it('pads and formats', () => {
    expect([timeFormat(0), timeFormat(9), timeFormat(10), timeChange(3661), timeChange(90000)]).toEqual(['00', '09', '10', '01:01:01', '01:00:00'])
  })
})

describe('campaign countdown', () => {
  // The bounds lie 50 hours apart, and a moment equal to start already counts as running.
  const start = parseLocalDateTime('2026-12-28 10:00:00')
  const end = parseLocalDateTime('2026-12-30 12:00:00')
  it.each([
    ['before the start: to the start', start - 5_000, ['开始', '00', '00', '05'], false],
    ['running: to the end, hours not cut at 24', start, ['结束', '50', '00', '00'], false],
    ['at the end', end, ['结束', '00', '00', '00'], true],
    ['after the end', end + 1, ['结束', '00', '00', '00'], true],
  ])('%s', (_l, now, count, ended) => {
    expect(campaignCount(now, start, end)).toEqual({ count, ended })
  })
})

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-03-05 08:09:10', new Date(2026, 2, 5, 8, 9, 10).getTime()],
    ['2026/03/05 08:09', new Date(2026, 2, 5, 8, 9, 0).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
  ])('reads %s as local time', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })
  // 30 February matches the pattern, but Date rolls it over into March, and the changed month
  // gives it away.
  it.each(['', null, 'tomorrow', '2026-02-30 10:00:00'])('%j is no time', (text) => {
    expect(parseLocalDateTime(text)).toBeNaN()
  })
})
