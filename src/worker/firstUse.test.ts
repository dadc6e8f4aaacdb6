/*
 * Checks the worker's first-use rule from two sides: sample addresses with the verdict expected
 * for each, and the glob list, every entry of which must lead to a path the rule accepts. This
 * ties the globs to the separately written pattern.
 */
import { describe, expect, it } from 'vitest'
import { firstUse, FIRST_USE_GLOBS } from './firstUse'

const asked = (href: string) => firstUse({ url: new URL(href), sameOrigin: new URL(href).origin === 'http://app.test' })

describe('shell files cached at first use', () => {
  it.each([
    ['http://app.test/assets/hls.light-CzaK-447.js', true],
    ['http://app.test/static/image/score-bge.png', true],
    ['http://app.test/static/image/ranking/gold-medal.png', true],
    ['http://app.test/static/image/about-icon.png', true],
    ['http://app.test/static/image/app-icon/maskable-512.png', true],
    // Precached, or not the shell's
    ['http://app.test/assets/index-BtCdYtXC.js', false],
    ['http://app.test/static/image/ranking/drop-down.png', false],
    ['http://app.test/static/image/lanch.jpg', false],
    ['http://app.test/static/image/app-icon/icon-192.png', false],
    ['http://app.test/content/static/image/score-bge.png', false],
    ['http://elsewhere.test/static/image/score-bge.png', false],
  ])('%s → %s', (href, expected) => {
    expect(asked(href)).toBe(expected)
  })

  // The precache leaves out exactly what this caches.
  it.each(FIRST_USE_GLOBS)('%s is asked for', (glob) => {
    // Each replacement fills one wildcard and leaves the other globs as they are. A glob with a
    // new kind of wildcard needs its own replacement here, or its star stays in the path and the
    // pattern refuses it.
    const path = glob
      .replace('hls.light-*', 'hls.light-Ab1_x')
      .replace('*-medal', 'silver-medal')
      .replace('*-512', 'icon-512')
    expect(asked(`http://app.test/${path}`)).toBe(true)
  })
})
