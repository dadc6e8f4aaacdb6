/*
 * Checks the store by writing through it and reading back both through it and from raw
 * localStorage, which pins the stored text as well as the returned value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APP_PREFIX, createKeyValueStore } from './storage'

beforeEach(() => localStorage.clear())

describe('key-value store on localStorage', () => {
  it.each<[string, unknown]>([
    ['plain text', 'abc'],
    ['empty text', ''],
    ['number', 2],
    ['record', { token: 't', user: { name: '林' } }],
    ['list', ['a', 'b']],
    ['flag', false],
  ])('gives back a %s as it was stored, kept as JSON text', (_name, value) => {
    const store = createKeyValueStore(localStorage)
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
    // The raw text matters too: the empty text is kept as two quote characters, so it stays
    // distinct in storage from a key that was never set.
    expect(localStorage.getItem(APP_PREFIX + 'k')).toBe(JSON.stringify(value))
  })

  it('reads a missing key as the empty text, and a removed one too', () => {
    const store = createKeyValueStore(localStorage)
    expect(store.get('registrationID')).toBe('')
    store.set('registrationID', 'r1')
    store.remove('registrationID')
    expect(store.get('registrationID')).toBe('')
  })

  it('survives a restart and lists only the app’s own keys', () => {
    createKeyValueStore(localStorage).set('versionName', 2)
    // This key has "-" where the app prefix has ":", so the prefix test in `keys()` passes over
    // it.
    localStorage.setItem('kelvora-device:id', 'x')
    // The store holds no values itself, so a second one over the same storage sees what a
    // restarted app would.
    const again = createKeyValueStore(localStorage)
    expect(again.get('versionName')).toBe(2)
    expect(again.keys()).toEqual(['versionName'])
  })

  it('reads a value that is not JSON (typed in by hand) as its text', () => {
    localStorage.setItem(APP_PREFIX + 'userPhoneInfo', 'version=1.0.0&sys_version=Android 13')
    expect(createKeyValueStore(localStorage).get('userPhoneInfo')).toBe('version=1.0.0&sys_version=Android 13')
  })
})
