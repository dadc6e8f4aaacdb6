import { expect, it } from 'vitest'
import { cutTitle } from './text'

it.each([
  ['十五个字的标题正好十五个字的标题', '十五个字的标题正好十五个字的标...'],
  ['正好十五个字的课程标题一二三四', '正好十五个字的课程标题一二三四'],
  ['short', 'short'],
  [undefined, ''],
  [42, ''],
])('cuts %s to %s', (input, out) => {
  expect(cutTitle(input)).toBe(out)
})
