/*
 * Runs the video player against a fake media element and checks its progress reports, definition
 * switching, lesson strip and auto-continue, and what the article variant leaves out. `openVideo`
 * stands in for the parent page: it fills the audio store, mounts the player with reactive props,
 * writes the play flag and speed back, and logs the other events. Tests then drive the element
 * through `engine()` and read the log, the store or the DOM.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import VideoPlayback from './videoPlayback.vue'
import type { PlayerLesson } from '../audioPlayback/playerTypes'
import { audioStore, openWidgetPage, playRecord } from '../../../test/widgetPage'
import { useCourseAudioStore } from '@/store/courseAudio'

/**
 * The type 0 entry sits between the others on purpose for the indexes: 第三讲 is third in the strip
 * but has index 3 in this list.
 */
const articles: PlayerLesson[] = [
  { id: 11, name: '第一讲', type: 1, materialCoverImage: 'https://cdn.test/1.png' },
  { id: 90, name: '作业一', type: 0 },
  { id: 12, name: '第二讲', type: 1, lock: true, tips: '该课程将于明天解锁' },
  { id: 13, name: '第三讲', type: 1 },
]

async function openVideo(variant?: 'course' | 'article') {
  const log: unknown[][] = []
  const state = reactive({ id: 11, dataSrc: 'tok1', playAll: true, setSpeed: 1, ver: 5, timingId: -1 })
  const c = await openWidgetPage(() => {
    // Runs in setup, before the first render, so the player finds its record in the store when it
    // mounts.
    useCourseAudioStore().setData(playRecord({ teacherHeaderImage: 'https://cdn.test/t.png' }, '60'))
    return () =>
      h(VideoPlayback, {
        ...state,
        variant,
        lessonInfo: { articles, readPermission: true, course: { name: '视频课', unlockWay: 1 } },
        // Play flag and speed flow back in as props; without this the player would go on seeing
        // the old values after its own event.
        onControlPlay: (v: boolean) => (state.playAll = v),
        onSetFastPlayIndex: (v: number) => (state.setSpeed = v),
        onMediaProgress: (...a: unknown[]) => log.push(['mediaProgress', ...a]),
        onSwitchVideo: (i: number) => log.push(['switchVideo', i]),
        onPausePlay: (...a: unknown[]) => log.push(['pausePlay', ...a]),
        onOpenDirectory: (i: number) => log.push(['openDirectory', i]),
        onSmallButton: (v: boolean) => log.push(['smallButton', v]),
        onDecryption: () => log.push(['decryption']),
        onDifferent: () => log.push(['different']),
      })
  })
  // Looked up on each call, so a test gets the latest video element even if the player has made a
  // new one.
  const engine = () => c.device.media.last('video')!
  await c.advance(2100)
  // Reports a length of 60 s, which the first test finds again as the store's `totalDuration`. It
  // has to follow the time advance, as `engine()` needs an element to exist.
  engine().ready(60)
  return { c, log, state, engine, store: audioStore(c) }
}

const reports = (log: unknown[][]) => log.filter((l) => l[0] === 'mediaProgress')

describe('course video player', () => {
  it('reports every pause, the first with the read version, later ones with one more; one report per end', async () => {
    const v = await openVideo()
    expect(v.store.totalDuration).toBe(60)
    expect(v.log).toContainEqual(['smallButton', true])
    v.engine().pause()
    await v.c.flush()
    await v.engine().play()
    await v.c.flush()
    // Resuming adds no report: after pause and play there is just the pause, with the version 5
    // from the props.
    expect(reports(v.log)).toEqual([['mediaProgress', 5, false]])
    // Auto-continue loops the element: the end reports once and moves on to the next lesson.
    expect(v.engine().loop).toBe(true)
    // 61 s runs past the 60 s length, so the end is reached.
    v.engine().advance(61)
    await v.c.flush()
    expect(reports(v.log)).toEqual([
      ['mediaProgress', 5, false],
      ['mediaProgress', 6],
    ])
    // Index 1 is the type 0 entry: moving on goes by place in the whole list, not by the strip.
    expect(v.log).toContainEqual(['switchVideo', 1])
  })

  it('switches definition with its fresh token, at the position it had, and keeps the speed', async () => {
    const v = await openVideo()
    // The rate is set before advancing, so 20 s of clock time move the position by 20 × 1.5 = 30
    // s, the value expected after the switch.
    v.engine().setRate(1.5)
    v.engine().advance(20)
    await v.c.flush()
    await v.c.tapSelector('[aria-label^="清晰度"]')
    expect(v.log).toContainEqual(['decryption'])
    // The other definition waits for its token; the current one plays on.
    expect(v.engine().src).toBe('https://svc.test/media/a/ld/index.m3u8?MtsHlsUriToken=tok1')
    // The new token is what triggers the change of source, from ld with tok1 to sd with tok2.
    v.state.dataSrc = 'tok2'
    await v.c.flush()
    expect(v.engine().src).toBe('https://svc.test/media/a/sd/index.m3u8?MtsHlsUriToken=tok2')
    // The new source must report ready before position, play state and rate are compared.
    v.engine().ready(60)
    await v.c.flush()
    expect(v.engine().currentTime).toBe(30)
    expect(v.engine().paused).toBe(false)
    expect(v.engine().rate).toBe(1.5)
  })

  it('offers the lessons with material in the strip; a locked one shows its tips, an open one moves there', async () => {
    const v = await openVideo()
    const names = [...v.c.pageEl().querySelectorAll('.vp-item-name')].map((n) => n.textContent)
    expect(names).toEqual(['第一讲', '第二讲', '第三讲'])
    await v.c.tap('第二讲')
    expect(v.c.toasts()).toEqual(['该课程将于明天解锁'])
    await v.c.tap('第三讲')
    expect(v.log).toContainEqual(['switchVideo', 3])
    // Picking another lesson also emits -1 with the new lesson's id, 13.
    expect(v.log).toContainEqual(['pausePlay', -1, 13, true])
  })

  it('turns auto-continue off with the switch, which also cancels the timer, and opens the timer sheet', async () => {
    const v = await openVideo()
    await v.c.tapSelector('[aria-label="自动播放"]')
    expect(v.log).toContainEqual(['pausePlay', -1])
    expect(v.engine().loop).toBe(false)
    v.engine().advance(61)
    await v.c.flush()
    // With the loop off, running past the end leaves the lesson where it is.
    expect(v.log.some((l) => l[0] === 'switchVideo')).toBe(false)
    // `onControlPlay` is the one handler that writes this flag, so the player has reported the
    // stop to its parent.
    expect(v.state.playAll).toBe(false)
    await v.c.tapSelector('[aria-label="定时"]')
    expect(v.log).toContainEqual(['openDirectory', 2])
  })

  it('the article variant has no timer, switch or strip, never loops and asks for a token at the end', async () => {
    const v = await openVideo('article')
    expect(v.c.pageEl().querySelector('[aria-label="定时"]')).toBeNull()
    expect(v.c.text()).not.toContain('课程目录')
    expect(v.engine().loop).toBe(false)
    v.engine().advance(61)
    await v.c.flush()
    // `arrayContaining` ignores order and further entries; the test asks only that both events
    // occurred.
    expect(v.log).toEqual(expect.arrayContaining([['mediaProgress', 5, false], ['decryption']]))
    expect(v.log.some((l) => l[0] === 'switchVideo')).toBe(false)
  })
})
