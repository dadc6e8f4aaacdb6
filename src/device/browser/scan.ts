import type { DeviceJournal, ScanDevice } from '../Device'
import type { Prompts } from './prompts'

/** The camera scan, answered from the panel: a text, or a cancel (null). */
export function createScan(prompts: Prompts, journal: DeviceJournal) {
  /** Answers given before the app opened the scanner, used in order. */
  const queued: (string | null)[] = []
  const device: ScanDevice = {
    async scanCode(opts) {
      const answer = queued.length > 0 ? queued.shift()! : await prompts.ask<'scan'>({ kind: 'scan' })
      journal.record('scan', { onlyFromCamera: opts?.onlyFromCamera ?? false, result: answer })
      if (answer === null) throw { errMsg: 'scanCode:fail cancel' }
      return { result: answer }
    },
  }
  return {
    device,
    /** Answers the open scan, or the next one when none is open. */
    answer(text: string | null): void {
      if (!prompts.answerFirst('scan', text)) queued.push(text)
    },
  }
}
