import type { DeviceJournal, ShareDevice, ShareRequest } from '../Device'
import type { DeviceState } from './state'

/** WeChat is not in a browser: each share is recorded (the panel lists it) and succeeds or fails as set. */
export function createShare(state: DeviceState, journal: DeviceJournal): ShareDevice {
  return {
    async share(req: ShareRequest) {
      const ok = state.shareMode === 'success'
      journal.record('share', {
        provider: req.provider,
        scene: req.scene,
        type: req.type,
        href: req.href,
        title: req.title,
        summary: req.summary,
        imageUrl: req.imageUrl,
        ok,
      })
      if (!ok) throw { errMsg: 'share:fail' }
    },
  }
}
