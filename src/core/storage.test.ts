/*
 * Pins down the storage layer over a fake key-value store: what it writes under each key, and what
 * it gives back when a value is absent or damaged. `setup` seeds raw values below the layer, so a
 * test can start from data the layer would refuse to write. Tests then call the layer and look at
 * its getters, at the raw map, or at `events` where the order of effects counts. Reads fall back
 * to a default, while a write that does not fit is refused and leaves the old value.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, type Storage } from './storage'
import { createFakeDevice } from '../../test/fakeDevice'

/** `events` records push calls and store writes in the order they happened. */
function setup(initial: Record<string, unknown> = {}) {
  const kv = createFakeDevice({ storage: initial }).storage
  const events: string[] = []
  // The original `set` is kept first because the replacement calls it; calling `kv.set` there
  // would recurse without end. The seeded values are in place before the replacement, so they do
  // not show up in `events`.
  const set = kv.set
  kv.set = (key, value) => {
    events.push(`set ${key}`)
    set(key, value)
  }
  // The push callback writes into the same list as the store writes, which is what lets a test
  // compare their order.
  const storage = createStorage(kv, { deleteJYJPushAlias: () => void events.push('deleteJYJPushAlias') })
  return { kv, storage, events }
}

describe('a fresh installation', () => {
  // The defaults differ by getter, and callers depend on which one they get: the empty text, an
  // empty list, `undefined`, or a number such as edition 1 and play rate 1. The sign-in record
  // always comes with a `user` object, so `getUserInfo().user` can be read without a check.
  it('reads as nothing stored everywhere', () => {
    const { storage } = setup()
    expect(storage.getAuth()).toBe('')
    expect(storage.getUserInfo()).toEqual({ user: {} })
    expect(storage.getUserStatus()).toBeUndefined()
    expect(storage.getTop(5)).toBe(0)
    expect(storage.getSplashInfo()).toBe('')
    expect(storage.getCourseSearchHistory()).toEqual([])
    expect(storage.getNoteSearchHistory()).toEqual([])
    expect(storage.getPlatform()).toBe('')
    expect(storage.getRegistrationID()).toBe('')
    expect(storage.getUserPhoneInfo()).toBe('')
    expect(storage.getVersionName()).toBe(1)
    expect(storage.tenantFlag()).toBe(0)
    expect(storage.getFastPlayIndex()).toBe(1)
    expect(storage.getEdition()).toBeUndefined()
    expect(storage.getSelectedLabel()).toBeUndefined()
  })
})

describe('bad stored values read as nothing there', () => {
  // A list and `null` parse as JSON without error, so catching parse failures is not enough: the
  // parsed value must also be a record.
  it.each([
    ['not json', '{oops'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a number', 42],
  ])('sign-in record: %s', (_, raw) => {
    const { storage } = setup({ 'KVL-USER-INFO': raw })
    expect(storage.getUserInfo()).toEqual({ user: {} })
    expect(storage.getAuth()).toBe('')
  })

  it('gives a record without a usable user an empty one and keeps its other fields', () => {
    // Only the unusable part is replaced: `user` is a text and becomes {}, while `token` and
    // `status` survive. Dropping the whole record would sign the user out over one bad field.
    const { storage } = setup({ 'KVL-USER-INFO': JSON.stringify({ token: 't', user: 'x', status: false }) })
    expect(storage.getUserInfo()).toEqual({ token: 't', user: {}, status: false })
    expect(storage.getUserStatus()).toBe(false)
  })

  // Damage is judged by meaning as well as by syntax: -2 is a number but no usable rate, and a
  // label with an id but no index counts as none. A history is repaired item by item, so
  // ["a",3,null,"b"] still yields "a" and "b".
  it.each([
    ['articleProcess', '{bad', (s: Storage) => s.getTop(1), 0],
    ['articleProcess', '{"1":"far"}', (s: Storage) => s.getTop(1), 0],
    ['KVL_SPLASH_INFO', '{bad', (s: Storage) => s.getSplashInfo(), ''],
    ['KVL_COURSE_SEARCH_HISTORY', '{bad', (s: Storage) => s.getCourseSearchHistory(), []],
    ['KVL_NOTE_SEARCH_HISTORY', '["a",3,null,"b"]', (s: Storage) => s.getNoteSearchHistory(), ['a', 'b']],
    ['versionName', 'two', (s: Storage) => s.getVersionName(), 1],
    ['fastPlayIndex', 'fast', (s: Storage) => s.getFastPlayIndex(), 1],
    ['fastPlayIndex', -2, (s: Storage) => s.getFastPlayIndex(), 1],
    ['storage_key', '{"id":3}', (s: Storage) => s.getSelectedLabel(), undefined],
    ['registrationID', 17, (s: Storage) => s.getRegistrationID(), ''],
  ])('%s = %j', (key, raw, read, want) => {
    const { storage } = setup({ [key]: raw })
    expect(read(storage)).toEqual(want)
  })
})

describe('sign-in record', () => {
  // `extra` is a field the layer has no accessor for; it is here to show that updates carry
  // unknown fields along instead of rebuilding the record from known ones.
  const signedIn = {
    token: 'T1',
    status: true,
    user: { mobile: '13800000000', name: 'Li', photo: 'p.png' },
    accountEntityList: [{ type: 1, nickName: 'wx' }],
    extra: 7,
  }

  it('stores the record as JSON text under "KVL-USER-INFO"', () => {
    const { kv, storage } = setup()
    storage.setUserInfo(signedIn)
    expect(JSON.parse(kv.map.get('KVL-USER-INFO') as string)).toEqual(signedIn)
    expect(storage.getAuth()).toBe('T1')
  })

  it('updates "user.mobile" keeping every other field of the record and of the user', () => {
    const { storage } = setup()
    storage.setUserInfo(signedIn)
    // The dot leads one level down into `user`; the siblings `name` and `photo` must survive, as
    // must the fields outside `user`.
    storage.updateUserInfo('user.mobile', '13900000000')
    expect(storage.getUserInfo()).toEqual({ ...signedIn, user: { ...signedIn.user, mobile: '13900000000' } })
  })

  it('updates top-level fields and works from a fresh installation', () => {
    const { storage } = setup()
    storage.updateUserInfo('accountEntityList', [{ type: 2, nickName: 'apple' }])
    storage.updateUserInfo('user.photo', 'new.png')
    expect(storage.getUserInfo()).toEqual({
      user: { photo: 'new.png' },
      accountEntityList: [{ type: 2, nickName: 'apple' }],
    })
  })

  it('updateAuth with a new token deletes the push alias first, then stores the token', () => {
    const { storage, events } = setup({ 'KVL-USER-INFO': JSON.stringify(signedIn) })
    storage.updateAuth('T2')
    // The order is the point: the alias is deleted while the old token is still the stored one.
    expect(events).toEqual(['deleteJYJPushAlias', 'set KVL-USER-INFO'])
    expect(storage.getUserInfo()).toEqual({ ...signedIn, token: 'T2' })
  })

  it('updateAuth with the empty text clears the token without touching push', () => {
    const { storage, events } = setup({ 'KVL-USER-INFO': JSON.stringify(signedIn) })
    // An ended sign-in takes this path through the session's `end`. The user stays in the record,
    // so the session can still tell whose data is on the device and recognise the same user at the
    // next sign-in.
    storage.updateAuth('')
    expect(events).toEqual(['set KVL-USER-INFO'])
    expect(storage.getAuth()).toBe('')
    expect(storage.getUserInfo().user).toEqual(signedIn.user)
  })

  it('clearUserInfo removes the key', () => {
    const { storage, kv } = setup()
    storage.setUserInfo(signedIn)
    storage.clearUserInfo()
    expect(kv.map.has('KVL-USER-INFO')).toBe(false)
    expect(storage.getUserInfo()).toEqual({ user: {} })
  })
})

describe('article scroll positions', () => {
  it('keeps one offset per content id under "articleProcess"', () => {
    const { storage, kv } = setup()
    storage.refreshScrollTop(5, 120)
    storage.refreshScrollTop('9', 40)
    // Ids given as number or text meet in one entry, since JSON object keys are text: this 300
    // replaces the 120 saved for 5, and `getTop('5')` finds it. An id without an entry reads as 0,
    // the top of the article.
    storage.refreshScrollTop(5, 300)
    expect(JSON.parse(kv.map.get('articleProcess') as string)).toEqual({ 5: 300, 9: 40 })
    expect([storage.getTop('5'), storage.getTop(9), storage.getTop(1)]).toEqual([300, 40, 0])
  })
})

describe('splash advert', () => {
  it('stores the record as JSON text, and the empty text when there is none', () => {
    const { storage, kv } = setup()
    const splash = { id: 3, ut: 10, media: 'm.png', locationUrl: 'saved/1.png' }
    storage.saveSplashInfo(splash)
    expect(JSON.parse(kv.map.get('KVL_SPLASH_INFO') as string)).toEqual(splash)
    expect(storage.getSplashInfo()).toEqual(splash)
    // Without an advert the key stays and holds the empty text, unlike the sign-in record, whose
    // key is removed when cleared.
    storage.saveSplashInfo()
    expect(kv.map.get('KVL_SPLASH_INFO')).toBe('')
    expect(storage.getSplashInfo()).toBe('')
  })
})

describe('search histories', () => {
  const start = ['d', 'c', 'b', 'a']

  // Four words are the limit, so adding "e" to d, c, b, a pushes out "a". A repeated word is not
  // moved to the front: after "c" the list is still d, c, b, a. Trimming comes before the
  // comparison, otherwise "  c " would count as new.
  it.each([
    ['a new word goes to the front and the oldest drops', 'e', ['e', 'd', 'c', 'b']],
    ['a known word keeps its place', 'c', start],
    ['blanks around the word are trimmed', '  c ', start],
  ])('%s', (_, word, want) => {
    const { storage, kv } = setup({ KVL_COURSE_SEARCH_HISTORY: JSON.stringify(start) })
    storage.saveCourseSearchHistory(word)
    expect(JSON.parse(kv.map.get('KVL_COURSE_SEARCH_HISTORY') as string)).toEqual(want)
  })

  it('stores a trimmed word and ignores a text of blanks only', () => {
    const { storage, kv } = setup()
    storage.saveNoteSearchHistory('   ')
    // A text of blanks must not even create the key, so the raw map is checked rather than the
    // getter, which would give [] either way.
    expect(kv.map.has('KVL_NOTE_SEARCH_HISTORY')).toBe(false)
    storage.saveNoteSearchHistory('  vue  ')
    expect(storage.getNoteSearchHistory()).toEqual(['vue'])
    expect(storage.getCourseSearchHistory()).toEqual([])
  })

  it('deletes the first occurrence of the trimmed word and clears by removing the key', () => {
    // The doubled "x" shows that one deletion takes one entry: x, y, x becomes y, x. A word that
    // is not in the list leaves it as it was.
    const { storage, kv } = setup({ KVL_NOTE_SEARCH_HISTORY: JSON.stringify(['x', 'y', 'x']) })
    storage.delNoteSearchHistory(' x ')
    expect(storage.getNoteSearchHistory()).toEqual(['y', 'x'])
    storage.delNoteSearchHistory('zzz')
    expect(storage.getNoteSearchHistory()).toEqual(['y', 'x'])
    storage.clearNoteSearchHistory()
    expect(kv.map.has('KVL_NOTE_SEARCH_HISTORY')).toBe(false)
  })
})

describe('plain keys', () => {
  // The text "2" is accepted like the number, and an unknown edition such as 7 falls back to 1. In
  // every row the tenant flag is the edition less one, and only edition 2 counts as enterprise.
  it.each([
    [2, 2, 1, true],
    ['2', 2, 1, true],
    [1, 1, 0, false],
    [7, 1, 0, false],
  ])('versionName %j reads as edition %s, tenant flag %s', (raw, edition, flag, enterprise) => {
    const { storage } = setup({ versionName: raw })
    expect([storage.getVersionName(), storage.tenantFlag(), storage.isEnterprise()]).toEqual([
      edition,
      flag,
      enterprise,
    ])
  })

  it('writes the plain keys others use in their formats', () => {
    const { storage, kv } = setup()
    storage.setVersionName(2)
    storage.setEdition(31)
    storage.setFastPlayIndex(1.5)
    storage.setSelectedLabel({ id: 4, index: 2 })
    storage.setRegistrationID('rid')
    storage.savePlatform('android')
    storage.setUserPhoneInfo('version=1')
    // The whole map is compared, so a stray or renamed key fails too. Only the label is JSON text
    // here; the other values are stored as given. The small "l" in "KVL_PlATFORM_TYPE" belongs to
    // the key: with another spelling, values already on a device would no longer be found.
    expect(Object.fromEntries(kv.map)).toEqual({
      versionName: 2,
      edition: 31,
      fastPlayIndex: 1.5,
      storage_key: '{"id":4,"index":2}',
      registrationID: 'rid',
      KVL_PlATFORM_TYPE: 'android',
      userPhoneInfo: 'version=1',
    })
    expect([storage.getEdition(), storage.getFastPlayIndex(), storage.getSelectedLabel()]).toEqual([
      31,
      1.5,
      { id: 4, index: 2 },
    ])
    storage.removeVersionName()
    storage.removeSelectedLabel()
    expect(kv.map.has('versionName') || kv.map.has('storage_key')).toBe(false)
  })
})

describe('a write that does not fit its key', () => {
  const signedIn = JSON.stringify({ token: 'T1', user: { name: 'Li' } })
  // The casts let values through that the types forbid, because the check under test happens at
  // run time. Each row names the key whose stored value has to survive the refused write.
  it.each<[string, (s: Storage) => unknown, string]>([
    ['a profile that is no record', (s) => s.updateUserInfo('user', null), 'KVL-USER-INFO'],
    ['a token that is no text', (s) => s.updateUserInfo('token', 7), 'KVL-USER-INFO'],
    ['bound accounts that are no list', (s) => s.updateUserInfo('accountEntityList', { type: 1 }), 'KVL-USER-INFO'],
    [
      'a sign-in record that is a list',
      (s) => s.setUserInfo([1] as unknown as Record<string, unknown>),
      'KVL-USER-INFO',
    ],
    ['an offset that is no number', (s) => s.refreshScrollTop(3, NaN), 'articleProcess'],
    ['an edition other than 1 and 2', (s) => s.setVersionName(3 as 2), 'versionName'],
    ['a rate of 0', (s) => s.setFastPlayIndex(0), 'fastPlayIndex'],
    ['a label without an index', (s) => s.setSelectedLabel({ id: 4 } as { id: number; index: number }), 'storage_key'],
  ])('is not made: %s', (_, write, key) => {
    // Every key the rows name starts with a valid value. Without one, a refused write could not be
    // told from one that cleared the key.
    const before = { 'KVL-USER-INFO': signedIn, articleProcess: '{"3":40}', versionName: 2, fastPlayIndex: 1.5 }
    const { storage, kv } = setup({ ...before, storage_key: '{"id":1,"index":0}' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(write(storage)).toBe(false)
    // The raw value is compared, not the getter's, since a getter could hide a bad write behind
    // its default.
    expect(kv.map.get(key)).toEqual({ ...before, storage_key: '{"id":1,"index":0}' }[key])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${key}" not written`))
    warn.mockRestore()
  })
})

describe('drafts', () => {
  it('keeps one text per page and item, newest last, and forgets an emptied or removed one', () => {
    const { storage, kv } = setup()
    storage.saveDraft('comment', 5, '第一条')
    storage.saveDraft('comment', '6', '另一课')
    storage.saveDraft('assignment', 5, '作业')
    // Saving again moves the draft to the end as well as changing its text, which matters because
    // the oldest drafts are the first to be dropped.
    storage.saveDraft('comment', 5, '第一条，改过')
    expect([
      storage.getDraft('comment', '5'),
      storage.getDraft('comment', 6),
      storage.getDraft('assignment', 5),
      storage.getDraft('feedback', ''),
    ]).toEqual(['第一条，改过', '另一课', '作业', ''])
    // Insertion order is readable here because keys like "comment:5" are not whole numbers;
    // JavaScript would list bare numeric keys first, in ascending order.
    expect(Object.keys(JSON.parse(kv.get('KVL_DRAFTS') as string))).toEqual(['comment:6', 'assignment:5', 'comment:5'])
    // Saving the empty text removes the entry, so emptied drafts take no place among the 20 that
    // are kept.
    storage.saveDraft('comment', 6, '')
    storage.removeDraft('assignment', 5)
    expect(JSON.parse(kv.get('KVL_DRAFTS') as string)).toEqual({ 'comment:5': '第一条，改过' })
  })

  it('keeps the newest 20, and reads a damaged store as no drafts', () => {
    const { storage } = setup()
    // Drafts 21 and 22 push out 1 and 2, so 3 is the oldest one left.
    for (let i = 1; i <= 22; i++) storage.saveDraft('comment', i, `留言${i}`)
    expect([
      storage.getDraft('comment', 1),
      storage.getDraft('comment', 2),
      storage.getDraft('comment', 3),
      storage.getDraft('comment', 22),
    ]).toEqual(['', '', '留言3', '留言22'])
    // Three kinds of damage: text that does not parse, JSON that is no record, and a record whose
    // draft is a number instead of text.
    for (const raw of ['{', '[1,2]', JSON.stringify({ 'comment:1': 7 })]) {
      expect(setup({ KVL_DRAFTS: raw }).storage.getDraft('comment', 1)).toBe('')
    }
  })
})
