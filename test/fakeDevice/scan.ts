import type { ScanDevice } from '../../src/device/Device'
import { createPrompt, type Prompt } from './prompt'

/** The code scanner: each scan waits for the test's answer, a text or null to cancel. */
export interface FakeScan extends ScanDevice, Prompt<string | null, { onlyFromCamera?: boolean }> {}

export function createScan(): FakeScan {
  const prompt = createPrompt<string | null, { onlyFromCamera?: boolean }>()
  const scanCode: ScanDevice['scanCode'] = async (opts) => {
    const a = await prompt.ask({ ...opts })
    if (a === null) throw { errMsg: 'scanCode:fail cancel' }
    return { result: a }
  }
  return Object.assign(prompt, { scanCode })
}
