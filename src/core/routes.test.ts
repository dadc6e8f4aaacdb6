/*
 * Compares route paths with registered pages as sorted lists, so duplicates fail as well as gaps.
 */
import { expect, it } from 'vitest'
import { pages } from './pages'
import { routes } from './routes'

it('names every registered page once, and only registered pages', () => {
  const registered = pages.map((p) => p.path).sort()
  expect(Object.values(routes).sort()).toEqual(registered)
})
