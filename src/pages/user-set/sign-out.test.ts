/*
 * Signs one user out and another in within the same running client, and checks that nothing
 * personal carries over. The first user's traces are seeded in two places, the device storage and
 * the audio store in memory, since sign-out has to clear both. The second user then signs in
 * through the verification page, and the checks go through the same storage getters and stores,
 * ending on the search page.
 */
import { describe, expect, it } from 'vitest'
import { signedIn, startClient } from '../../../test/startClient'
import { pagesWhere } from '../../../test/pages'
import type { ScriptedService } from '../../../test/scriptedService'
import { keys } from '@/core/keys'
import { useCourseAudioStore, useSearchStore } from '@/store'

// The pages a user walks through from sign-out to the next user's search; the rest are blank.
const real = /^pages\/(user-set\/index|login\/|login-verification\/|search\/course)/
/**
 * Must match in two places: the user in the scripted login answer and the `mobile` parameter of
 * the verification page.
 */
const NEXT = '13900000009'

function service(s: ScriptedService) {
  s.on('GET', '/api/cu/check', { code: 200, data: { changeable: true } })
  s.on('GET', '/api/user/sms/code/login/:mobile', { code: 200, data: null })
  s.on('POST', '/api/account/login', { code: 200, data: { token: 'tok-2', status: true, user: { mobile: NEXT } } })
  s.on('POST', '/api/init', { code: 200, data: {} })
}

describe('signing out, then another user signing in', () => {
  it('leaves the second user no search history, positions, rate, edition or player state of the first', async () => {
    const c = await startClient({
      loadPage: pagesWhere((route) => real.test(route)),
      service,
      storage: {
        [keys.userInfo]: signedIn(),
        [keys.courseSearchHistory]: JSON.stringify(['第一位用户的搜索']),
        [keys.noteSearchHistory]: JSON.stringify(['笔记搜索']),
        [keys.articleProcess]: JSON.stringify({ 10101: 640 }),
        [keys.fastPlayIndex]: 1.5,
        [keys.versionName]: 2,
        [keys.storageKey]: JSON.stringify({ id: 3, index: 1 }),
        [keys.registrationID]: 'reg-1',
        [keys.platformType]: 'android',
        [keys.splashInfo]: JSON.stringify({ id: 1, locationUrl: 'fake://saved/1' }),
      },
    })
    // The player state lives in memory, so clearing the device storage alone would leave this
    // course loaded for the next user.
    useCourseAudioStore(c.client.pinia).$patch({
      dataList: { id: 10101, name: '第一位用户的课' },
      step: 312,
      totalDuration: 900,
    })
    await c.open('/pages/my/index')
    await c.open('/pages/user-set/index')

    await c.tap('退出登录')
    expect(c.routes()).toEqual(['pages/login/login'])
    // The device's own keys stay.
    expect([...c.device.store.keys()].sort()).toEqual([keys.platformType, keys.registrationID, keys.splashInfo].sort())

    await c.open(`/pages/login-verification/login-verification?type=0&mobile=${NEXT}`)
    // The fourth digit is enough to sign in; no button is tapped.
    await c.type('.code-input', '1234')
    // Proves that the second user is signed in, so the checks below don't merely describe the
    // signed-out state.
    expect(c.client.storage.getAuth()).toBe('tok-2')

    const audio = useCourseAudioStore(c.client.pinia)
    expect([audio.dataList, audio.step, audio.totalDuration]).toEqual([undefined, 0, 0])
    // With the keys gone the getters fall back to their defaults: position 640 becomes 0, rate 1.5
    // becomes 1 and edition 2 becomes 1.
    expect(c.client.storage.getTop(10101)).toBe(0)
    expect(c.client.storage.getFastPlayIndex()).toBe(1)
    expect(c.client.storage.getVersionName()).toBe(1)

    // Filled by hand before the search page opens, since no scripted answer here supplies its
    // configuration.
    useSearchStore(c.client.pinia).setCourseConfigDataMutation({ defaultWord: '沟通', hotWords: [], type: 1 })
    await c.open('/pages/search/course')
    await c.tapSelector('.search-input')
    expect(c.pageEl().querySelectorAll('.history-word')).toHaveLength(0)
    expect(c.text()).not.toContain('第一位用户的搜索')
  })
})
