import type { ScanDevice } from '../../src/device/Device'
import { answerQueue } from './answerQueue'

export interface FakeScan extends ScanDevice {
  /** Answers the open scan, or the next one: a text, or null to cancel. */
  answer(text: string | null): void
  /** Scans waiting for an answer. */
  readonly waiting: number
  readonly calls: { onlyFromCamera?: boolean }[]
}

export function createScan(): FakeScan {
  const q = answerQueue<string | null>()
  const scan: FakeScan = {
    calls: [],
    answer: q.answer,
    get waiting() {
      return q.waiting
    },
    async scanCode(opts) {
      scan.calls.push({ ...opts })
      const a = await q.next()
      if (a === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: a }
    },
  }
  return scan
}
