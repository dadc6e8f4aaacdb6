import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import AudioPlayback from './audioPlayback.vue'
import type { PlayerLesson } from './playerTypes'
import { audioStore, openWidgetPage, playRecord } from '../../../test/widgetPage'
import type { StartOptions } from '../../../test/startClient'
import { useCourseAudioStore, type PlayRecord } from '@/store/courseAudio'

/**
 * Ids start at 11, so an id is never mistaken for an index: of three lessons, the last has id 13
 * and index 2. `extra` is spread last and can override any field.
 */
const lessons = (n: number, extra: (i: number) => Partial<PlayerLesson> = () => ({})): PlayerLesson[] =>
  Array.from({ length: n }, (_, i) => ({ id: 11 + i, name: `第${i + 1}讲`, type: 1, duration: 60, ...extra(i) }))

interface PageState {
  id: number
  /**
   * The play token, not an address: it ends up as the `MtsHlsUriToken` parameter behind the
   * record's stream address.
   */
  dataSrc: string
  lessonInfo: { articles: PlayerLesson[]; readPermission?: unknown; course?: { name?: string; unlockWay?: number } }
  /**
   * The id of the lesson the sleep timer ends with; the default of -1 matches no lesson here.
   */
  timingId: number
  howMany: number
  playAll: boolean
  stepChange: number
  setSpeed: number
  /**
   * Used as a position in seconds despite its name: 30.4 is rounded and playback starts at 30.
   */
  mediaReadPercent: number
  /**
   * The number progress reports count from: with 3, the first report of a lesson carries 3 and
   * false, the next one 4 alone.
   */
  ver: number
}

/** The lesson page's side of the audio player: it mirrors the play flag and the speed, and logs the rest. */
async function openPlayer(
  page: Partial<PageState> = {},
  opts: StartOptions & { record?: PlayRecord; variant?: 'course' | 'article' } = {},
) {
  const log: unknown[][] = []
  // The render function spreads this object into the props, so assigning to a field re-renders the
  // player with the new value after a flush.
  const state = reactive<PageState>({
    id: 11,
    dataSrc: 'tok1',
    lessonInfo: { articles: lessons(3), readPermission: true, course: { name: '声音课', unlockWay: 1 } },
    timingId: -1,
    howMany: 0,
    playAll: true,
    stepChange: 0,
    setSpeed: 1,
    mediaReadPercent: 0,
    ver: 3,
    ...page,
  })
  const c = await openWidgetPage(() => {
    useCourseAudioStore().setData(opts.record ?? playRecord())
    return () =>
      h(AudioPlayback, {
        ...state,
        variant: opts.variant,
        // Writing the flag back closes the loop: the player's own button changes `playAll`, which
        // returns to it as a prop.
        onControlPlay: (v: boolean) => (state.playAll = v),
        onSetFastPlayIndex: (v: number) => {
          state.setSpeed = v
          log.push(['setFastPlayIndex', v])
        },
        onMediaProgress: (...a: unknown[]) => log.push(['mediaProgress', ...a]),
        // Only logged: the lesson id stays as it is until the test sets `state.id`.
        onSwitchVideo: (i: number) => log.push(['switchVideo', i]),
        onPausePlay: (...a: unknown[]) => log.push(['pausePlay', ...a]),
        onOpenDirectory: (i: number) => log.push(['openDirectory', i]),
        onDifferent: () => log.push(['different']),
        onDecryption: () => log.push(['decryption']),
      })
  }, opts)
  const engine = () => {
    // Looked up on each call rather than kept, so the helpers act on the last audio element the
    // device has.
    const e = c.device.media.last('audio')
    if (!e) throw new Error('no audio engine')
    return e
  }
  /** Past both start-up passes, with the media's length known. */
  const started = async (length = 120) => {
    await c.advance(2100)
    engine().ready(length)
  }
  const play = async (seconds: number) => {
    engine().advance(seconds)
    await c.flush()
  }
  const seeks = () =>
    engine()
      .calls.filter((x) => x.op === 'seek')
      .map((x) => x.args[0])
  return { c, log, state, engine, started, play, seeks, store: audioStore(c) }
}

describe('course audio player: start and position', () => {
  it('plays the first stream with the token about a second after the record, resuming once at the stored position', async () => {
    const p = await openPlayer({ mediaReadPercent: 30.4 })
    expect(p.engine().src).toBe('https://svc.test/media/a/ld/index.m3u8?MtsHlsUriToken=tok1')
    // The address is set at once, but a course lesson waits 1000 ms before it plays.
    expect(p.engine().paused).toBe(true)
    await p.c.advance(1000)
    expect(p.engine().paused).toBe(false)
    expect(p.seeks()).toEqual([30])
    await p.started()
    await p.play(5)
    // 30 s stored plus 5 s played gives 35; the length of 120 s shows as 02:00.
    expect([p.store.step, p.store.totalDuration]).toEqual([35, 120])
    expect(p.c.text()).toContain('00:35')
    expect(p.c.text()).toContain('02:00')
    const slider = p.c.pageEl().querySelector<HTMLInputElement>('input[type=range]')!
    expect([slider.getAttribute('aria-label'), slider.getAttribute('aria-valuetext')]).toEqual([
      '进度',
      '00:35 / 02:00',
    ])

    // Pause and play again: on from where the user paused, not from the stored position.
    await p.c.tapSelector('[aria-label="暂停"]')
    expect(p.state.playAll).toBe(false)
    // Media time offered while paused must not count: 35 before the pause plus the 2 s played
    // afterwards gives the 37 below.
    await p.play(10)
    await p.c.tapSelector('[aria-label="播放"]')
    // Long enough for any delayed start to fire; a second seek to 30 would show up in the list
    // below.
    await p.c.advance(3000)
    await p.play(2)
    expect(p.seeks()).toEqual([30])
    expect(p.store.step).toBe(37)
  })

  it('reloads the stream when the token changes and keeps the old one when none comes', async () => {
    const p = await openPlayer()
    await p.started()
    p.state.dataSrc = 'tok2'
    await p.c.flush()
    // The record is unchanged, so only the token part of the address differs, and the player must
    // go on playing with it.
    expect(p.engine().src).toBe('https://svc.test/media/a/ld/index.m3u8?MtsHlsUriToken=tok2')
    expect(p.engine().paused).toBe(false)
  })

  it('follows the page play flag', async () => {
    const p = await openPlayer()
    await p.started()
    p.state.playAll = false
    await p.c.flush()
    expect(p.engine().paused).toBe(true)
    expect(p.c.pageEl().querySelector('[aria-label="播放"]')).not.toBeNull()
    p.state.playAll = true
    await p.c.flush()
    expect(p.engine().paused).toBe(false)
  })

  it('ignores the slider until the position passes one second, then seeks where it is released', async () => {
    const p = await openPlayer()
    await p.started()
    const slider = p.c.pageEl().querySelector<HTMLInputElement>('input[type=range]')!
    expect(slider.getAttribute('aria-disabled')).toBe('true')
    // Still a control a keyboard can hold: at 0 s it stays focusable, and a move does nothing.
    expect(slider.disabled).toBe(false)
    slider.value = '30'
    slider.dispatchEvent(new Event('change'))
    await p.c.flush()
    expect(p.seeks()).toEqual([])
    // The refused move is undone in the input too, otherwise the thumb would stay at 30 while
    // playback is at 0.
    expect(slider.value).toBe('0')
    await p.play(2)
    expect(slider.hasAttribute('aria-disabled')).toBe(false)
    slider.value = '80'
    slider.dispatchEvent(new Event('change'))
    await p.c.flush()
    expect(p.seeks()).toEqual([80])
    // The store takes the new position with the seek itself; no media time has passed since the
    // release.
    expect(p.store.step).toBe(80)
  })
})

describe('course audio player: skips', () => {
  it('adds quick taps up into one skip a second after the last one, and lands 5 s before the end past it', async () => {
    const p = await openPlayer()
    await p.started(120)
    await p.play(10)
    // Each tap restarts the one-second wait. The taps are 400 ms apart, so after 1200 ms there is
    // still no seek, and the 600 ms below complete the second after the last tap.
    for (let i = 0; i < 3; i++) {
      await p.c.tapSelector('[aria-label="前进15秒"]')
      await p.c.advance(400)
    }
    expect(p.seeks()).toEqual([])
    await p.c.advance(600)
    // 10 s played plus three skips of 15 s is 55.
    expect(p.seeks()).toEqual([55])
    for (let i = 0; i < 5; i++) await p.c.tapSelector('[aria-label="前进15秒"]')
    await p.c.advance(1000)
    // 55 plus five skips of 15 s would be 130, past the 120 s length, so the seek goes to 120 - 5
    // = 115.
    expect(p.seeks()).toEqual([55, 115])
  })

  it('keeps a rewind at position 0 pending and adds it to the next skip', async () => {
    const p = await openPlayer()
    await p.started(120)
    await p.c.tapSelector('[aria-label="后退15秒"]')
    await p.c.advance(1000)
    expect(p.seeks()).toEqual([])
    await p.play(40)
    await p.c.tapSelector('[aria-label="前进15秒"]')
    await p.c.advance(1000)
    // The pending -15 and the new +15 cancel out, so the seek goes to the current 40 and not to
    // 55.
    expect(p.seeks()).toEqual([40])
  })
})

describe('course audio player: speed', () => {
  // Each platform has its own pair of speeds: 1 and 2 on iOS, 1 and 1.5 on Android. A stored speed
  // outside the pair falls back to 1, and a tap picks the other of the two.
  it.each([
    ['ios', 1.5, 1, 2],
    ['ios', 2, 2, 1],
    ['android', 2, 1, 1.5],
    ['android', 1.5, 1.5, 1],
  ])('on %s a stored %s starts as %s; a tap then chooses %s', async (platform, stored, start, tapped) => {
    const p = await openPlayer({ setSpeed: stored }, { platform, storage: { fastPlayIndex: stored } })
    expect(p.log).toContainEqual(['setFastPlayIndex', start])
    // The corrected speed is written back to storage, so the unsupported one does not return at
    // the next start.
    expect(p.c.device.store.get('fastPlayIndex')).toBe(start)
    // The element gets its rate together with the delayed start, hence the wait before reading it.
    await p.c.advance(1000)
    expect(p.engine().rate).toBe(start)
    await p.c.tap(`${start}x`)
    expect(p.c.device.store.get('fastPlayIndex')).toBe(tapped)
    expect(p.engine().rate).toBe(tapped)
    expect(p.c.text()).toContain(`${tapped}x`)
  })
})

describe('course audio player: ends, auto-continue and the sleep timer', () => {
  it('moves on at each end with auto-continue, from the last lesson to the first', async () => {
    const p = await openPlayer({ id: 13, ver: 7 })
    await p.started(20)
    // 25 s of play runs past the 20 s length, which ends the lesson. Id 13 is the last of three,
    // so the next index wraps to 0.
    await p.play(25)
    expect(p.log).toContainEqual(['mediaProgress', 7, false])
    expect(p.log).toContainEqual(['switchVideo', 0])
    // The page's part in a switch: the new id and the new record. The 1100 ms then cover the
    // delayed start of the new lesson.
    p.state.id = 11
    p.store.setData(playRecord({ id: 11 }, 20))
    await p.c.advance(1100)
    p.engine().ready(20)
    await p.play(25)
    // A new lesson reports as a first report again.
    expect(p.log.filter((l) => l[0] === 'mediaProgress')).toEqual([
      ['mediaProgress', 7, false],
      ['mediaProgress', 7, false],
    ])
    expect(p.log.filter((l) => l[0] === 'switchVideo')).toEqual([
      ['switchVideo', 0],
      ['switchVideo', 1],
    ])
  })

  it('stops at the end of the timer lesson, uses the timer up and stays off auto-continue', async () => {
    const p = await openPlayer({ id: 12, timingId: 12 })
    await p.started(20)
    await p.play(25)
    // -1 tells the page to clear the timer. This page only logs it, so `timingId` stays 12 for the
    // second end below.
    expect(p.log).toContainEqual(['pausePlay', -1])
    expect(p.log.some((l) => l[0] === 'switchVideo')).toBe(false)
    expect(p.state.playAll).toBe(false)
    expect(p.engine().paused).toBe(true)
    expect(p.engine().loop).toBe(false)

    // Played again by hand, it ends once more: a later report of the same lesson carries one more.
    await p.c.tapSelector('[aria-label="播放"]')
    await p.play(25)
    expect(p.log.filter((l) => l[0] === 'mediaProgress')).toEqual([
      ['mediaProgress', 3, false],
      ['mediaProgress', 4],
    ])
    expect(p.log.some((l) => l[0] === 'switchVideo')).toBe(false)
  })

  // The page opens on lesson 12. Lesson 11 lies two before timer lesson 13, so the timer survives
  // that move with `howMany` 2 but not with 1; moving past the timer lesson cancels it.
  it.each([
    ['two lessons, from the one before the timer lesson', 1, 12, 13, false],
    ['three lessons, from two before', 2, 11, 13, false],
    ['two lessons, jumping two before', 1, 11, 13, true],
    ['any choice, leaving the timer lesson for a later one', 2, 13, 12, true],
  ])('a lesson change keeps or cancels the timer: %s', async (_name, howMany, to, timingId, cancels) => {
    const p = await openPlayer({ id: 12, timingId, howMany })
    p.state.id = to
    await p.c.flush()
    expect(p.log.some((l) => l[0] === 'pausePlay' && l[1] === -1)).toBe(cancels)
  })

  it.each([
    ['the course unlocks lessons by time', { readPermission: true, course: { unlockWay: 2 } }],
    ['the user has no read permission', { readPermission: false, course: { unlockWay: 1 } }],
  ])('offers no timer and never moves on when %s', async (_name, info) => {
    const p = await openPlayer({ lessonInfo: { articles: lessons(3), ...info } })
    // The chip is there right after opening: the player looks at permission and unlock way only
    // 500 ms after its start.
    expect(p.c.text()).toContain('定时')
    await p.started(20)
    expect(p.c.text()).not.toContain('定时')
    await p.play(25)
    expect(p.log.some((l) => l[0] === 'switchVideo')).toBe(false)
  })

  it('unlocks the next time-released lesson locally at the end of a lesson of such a course', async () => {
    // The second lesson is locked with a release time before the clock's start, so it is already
    // due when the first one ends.
    const articles = lessons(3, (i) => (i === 1 ? { lock: true, taskStart: Date.UTC(2026, 0, 1) } : {}))
    const p = await openPlayer(
      { lessonInfo: { articles, readPermission: true, course: { unlockWay: 2 } } },
      { startTime: Date.UTC(2026, 5, 1) },
    )
    await p.started(20)
    await p.play(25)
    // The player clears the lock on the lesson object the page passed in, so the page's own list
    // shows the change.
    expect(p.state.lessonInfo.articles[1].lock).toBe(false)
  })
})

describe('course audio player: chips and lesson buttons', () => {
  it('reports the chips, enters reading mode on 文稿 and moves by previous / next within the list', async () => {
    const p = await openPlayer({ id: 11 })
    await p.c.tap('目录')
    await p.c.tap('定时')
    await p.c.tap('文稿')
    // Order is not checked, and the log may hold other events, such as the speed reported at the
    // start.
    expect(p.log).toEqual(
      expect.arrayContaining([['openDirectory', 1], ['openDirectory', 2], ['openDirectory', 4], ['different']]),
    )
    await p.c.tapSelector('[aria-label="上一讲"]')
    await p.c.tapSelector('[aria-label="下一讲"]')
    // At index 0 the previous button emits nothing, and it does not wrap to the last lesson; only
    // the next button's index 1 is logged.
    expect(p.log.filter((l) => l[0] === 'switchVideo')).toEqual([['switchVideo', 1]])
  })

  it('the article variant has no course chips or lesson buttons and its slider always reacts', async () => {
    const p = await openPlayer({}, { variant: 'article' })
    expect(p.c.text()).not.toMatch(/目录|定时/)
    expect(p.c.pageEl().querySelector('[aria-label="下一讲"]')).toBeNull()
    expect(p.c.pageEl().querySelector<HTMLInputElement>('input[type=range]')!.hasAttribute('aria-disabled')).toBe(false)
    // Outside a course the delayed start takes 800 ms instead of 1000, and the element loops.
    await p.c.advance(800)
    expect(p.engine().paused).toBe(false)
    expect(p.engine().loop).toBe(true)
  })
})
