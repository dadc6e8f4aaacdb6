import { jsonOf, questionOptions, read, type QuestionOption } from '@/core/schemas'

/** An answer option of a class-test question, as the service writes it into `options` (0 is a valid id). */
export type { QuestionOption }

/** The options of a question from their JSON text; unreadable text or entries give none. */
export function parseOptions(json: unknown): QuestionOption[] {
  return read(questionOptions, jsonOf(json))
}

const LETTERS = ['A', 'B', 'C', 'D']

/** The letter of the option at `index`: A, B, C, and D for the fourth and every later one. */
export const optionLetter = (index: number): string => LETTERS[Math.min(Math.max(index, 0), LETTERS.length - 1)]

/** The right/wrong mark of an option as assistive technology hears it: its glyph alone says nothing. */
export function markLabel(mark: '' | 'right' | 'wrong'): Record<string, string> {
  if (mark === '') return { 'aria-hidden': 'true' }
  return { role: 'img', 'aria-label': mark === 'right' ? '正确' : '错误' }
}
