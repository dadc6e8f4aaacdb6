import { describe, expect, it } from 'vitest'
import {
  dateFormat,
  dateFormat2,
  formatDate,
  readTimeLong,
  secondsFormat,
  secondsFormat2,
  secondsFormat3,
  secondsFormat4,
} from './filters'

const hour = 3600

describe('seconds filters', () => {
  it.each([
    // [input, secondsFormat, secondsFormat2, secondsFormat3, secondsFormat4]
    [0, '00:00:00', '00秒', '00:00', '0秒'],
    [5, '00:00:05', '05秒', '00:05', '5秒'],
    [59.7, '00:00:59', '59秒', '00:59', '59秒'],
    [60, '00:01:00', '01分00秒', '01:00', '1分0秒'],
    [61, '00:01:01', '01分01秒', '01:01', '1分1秒'],
    [65, '00:01:05', '01分05秒', '01:05', '1分5秒'],
    [125.9, '00:02:05', '02分05秒', '02:05', '2分5秒'],
    [hour, '01:00:00', '01小时00分00秒', '01:00:00', '1小时0分0秒'],
    [hour + 61, '01:01:01', '01小时01分01秒', '01:01:01', '1小时1分1秒'],
    [10 * hour + 600 + 10, '10:10:10', '10小时10分10秒', '10:10:10', '10小时10分10秒'],
    [100 * hour, '100:00:00', '100小时00分00秒', '100:00:00', '100小时0分0秒'],
    // a player clock before the media is known
    [NaN, '00:00:00', '00秒', '00:00', '0秒'],
    [undefined, '00:00:00', '00秒', '00:00', '0秒'],
  ])('%s seconds', (input, f1, f2, f3, f4) => {
    expect([secondsFormat(input), secondsFormat2(input), secondsFormat3(input), secondsFormat4(input)]).toEqual([
      f1,
      f2,
      f3,
      f4,
    ])
  })
})

describe('readTimeLong', () => {
  // Any excess rounds up: 3,600,001 ms is just over 10 tenths of an hour, so ceil gives 11 and the
  // result is 1.1. From 100 hours on the step is a whole hour.
  it.each([
    [3_600_000, 1],
    [3_600_001, 1.1],
    [1_080_000, 0.3],
    [1, 0.1],
    [0, 0],
    [359_999_999, 100],
    [360_000_000, 100],
    [360_000_001, 101],
    [undefined, 0],
  ])('%s ms → %s h', (ms, want) => {
    expect(readTimeLong(ms)).toBe(want)
  })
})

describe('date filters', () => {
  const t = new Date(2023, 0, 5, 9, 3, 7) // Thursday, local time

  // The digits-only text is read as milliseconds, while the slashed text goes to the Date parser.
  it.each([
    [t.getTime(), '2023-01-05 09:03', '2023-01-05'],
    [String(t.getTime()), '2023-01-05 09:03', '2023-01-05'],
    ['2023/01/05 21:30:00', '2023-01-05 21:30', '2023-01-05'],
    [0, '- -', '- -'],
    ['', '- -', '- -'],
    [undefined, '- -', '- -'],
    [null, '- -', '- -'],
    ['not a date', '- -', '- -'],
  ])('%j', (input, full, day) => {
    expect([dateFormat(input), dateFormat2(input)]).toEqual([full, day])
  })
})

describe('formatDate', () => {
  const t = new Date(2023, 11, 24, 23, 5, 9) // Sunday

  // A year run keeps the last digits by its length, so "y" gives 3. "ww" survives the padding
  // because the weekday name already fills two characters.
  it.each([
    ['yyyy-MM-dd hh:mm', '2023-12-24 23:05'],
    ['yy/M/d h:m:s', '23/12/24 23:5:9'],
    ['y', '3'],
    ['yyyyy', '2023'],
    ['MM月dd日 ww', '12月24日 周日'],
    ['w', '周日'],
    ['hh:mm:ss', '23:05:09'],
    // only the first run of each letter is replaced
    ['dd dd', '24 dd'],
  ])('%s', (pattern, want) => {
    expect(formatDate(t, pattern)).toBe(want)
  })

  it('defaults to "yyyy-MM-dd hh:mm" and Chinese weekday names', () => {
    const monday = new Date(2023, 11, 25, 8, 0, 0)
    expect(formatDate(monday)).toBe('2023-12-25 08:00')
    expect(formatDate(monday, 'w', 'fr')).toBe('周一')
  })
})
