import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import type { JournalEntry } from '../Device'
import type { KelvoraDeviceControls } from '../browser'

/** The panel keeps the latest entries only: a long session records far more than anyone reads. */
const KEPT = 200

/**
 * The device's latest journal entries, kept up to date while the panel is mounted. Entries are
 * never changed once recorded: the list is replaced, not made deeply reactive, so that no
 * entry carries reactive bookkeeping of its own.
 */
export function useJournalEntries(controls: KelvoraDeviceControls): Ref<JournalEntry[]> {
  const entries = shallowRef<JournalEntry[]>(controls.journal().slice(-KEPT))
  let unsubscribe: (() => void) | undefined
  onMounted(() => {
    unsubscribe = controls.device.journal.subscribe((e) => {
      entries.value = [...entries.value.slice(1 - KEPT), e]
    })
  })
  onBeforeUnmount(() => unsubscribe?.())
  return entries
}

const two = (n: number) => String(n).padStart(2, '0')

/** hh:mm:ss local time, without the locale machinery (slow on a first call). */
export function clockTime(at: number): string {
  const d = new Date(at)
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** One line of an entry's detail, cut where it would fill the drawer. */
export function detailLine(e: JournalEntry): string {
  if (e.detail === undefined) return ''
  const text = typeof e.detail === 'string' ? e.detail : JSON.stringify(e.detail)
  return text.length > 160 ? text.slice(0, 160) + '…' : text
}
