/*
 * Runs the text helpers over tables of inputs, odd types included, each row pinning one input to
 * its exact result.
 */
import { expect, it } from 'vitest'
import { cutTitle, numberOf, textOf } from './text'

it.each([
  ['十五个字的标题正好十五个字的标题', '十五个字的标题正好十五个字的标...'],
  ['正好十五个字的课程标题一二三四', '正好十五个字的课程标题一二三四'],
  ['short', 'short'],
  [undefined, ''],
  [42, ''],
])('cuts %s to %s', (input, out) => {
  expect(cutTitle(input)).toBe(out)
})

/**
 * Neither member is callable, so plain `String(odd)` or `Number(odd)` would throw a TypeError.
 */
const odd = { toString: 1, valueOf: 1 }
it.each<[unknown, string, number]>([
  ['12', '12', 12],
  [12, '12', 12],
  [true, 'true', 1],
  [null, '', 0],
  [undefined, '', NaN],
  [Infinity, '', Infinity],
  [odd, '', NaN],
  [[[['deep']]], '', NaN],
  [Symbol('s'), '', NaN],
])('%s reads as the text "%s" and the number %d, never throwing', (input, text, number) => {
  expect(textOf(input)).toBe(text)
  expect(numberOf(input)).toBe(number)
})
