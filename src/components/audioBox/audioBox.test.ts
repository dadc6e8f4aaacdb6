/*
 * Checks the inline audio bar against the course audio store: which store changes it shows and
 * what it hands its parent as events.
 */
import { describe, expect, it } from 'vitest'
import { h, ref } from 'vue'
import AudioBox from './audioBox.vue'
import { audioStore, openWidgetPage, playRecord } from '../../../test/widgetPage'
import { useCourseAudioStore } from '@/store/courseAudio'

describe('inline audio bar', () => {
  it('keeps the name it found, follows the position and reports slider releases and the play button', async () => {
    const log: unknown[][] = []
    const playAll = ref(false)
    const c = await openWidgetPage(() => {
      useCourseAudioStore().setData(playRecord({ name: '第二讲 气息' }))
      return () =>
        h(AudioBox, {
          playAll: playAll.value,
          onSetSlider: (s: number) => log.push(['setSlider', s]),
          onSmallButton: (v: boolean) => log.push(['smallButton', v]),
        })
    })
    const store = audioStore(c)
    store.setPlay({ totalDuration: 90 })
    store.setStep({ step: 12 })
    store.setData(playRecord({ name: '第三讲 呼吸' }))
    await c.flush()
    expect(c.text()).toContain('第二讲 气息')
    // Position and length follow each other in the text with nothing between: 12 s gives 00:12 and
    // 90 s gives 01:30.
    expect(c.text()).toContain('00:1201:30')
    const slider = c.pageEl().querySelector<HTMLInputElement>('input[type=range]')!
    expect([slider.max, slider.value]).toEqual(['90', '12'])
    slider.value = '47'
    slider.dispatchEvent(new Event('change'))
    await c.tapSelector('[aria-label="播放"]')
    // The input holds the text "47", but the event must carry the number 47. The play button
    // reports true, the state it asks for.
    expect(log).toEqual([
      ['setSlider', 47],
      ['smallButton', true],
    ])
  })
})
