import * as v from 'valibot'
import type { DeviceJournal, PushEvent, PushPlugin } from '../Device'

/** localStorage key of this installation's push registration id (the device's own, not the app's). */
export const REGISTRATION_ID_KEY = 'kelvora.device.pushRegistrationId'

export type PushEventKind = 'arrive' | 'open'

/** One notification as the service's relay sends it. */
export interface RelayedPush {
  event: PushEventKind
  payload: Record<string, unknown>
  /** Overrides the device's platform for this one notification. */
  platform?: 'ios' | 'android'
}

type EventSourceLike = Pick<EventSource, 'close'> & {
  onmessage: ((event: MessageEvent<string>) => void) | null
}

export interface BrowserPushOptions {
  journal: DeviceJournal
  /** Decides the event form the listeners get; a function when the device panel can change it. */
  platform: string | (() => string)
  /** Base URL of the stand-in's push relay; the empty text for the page's own origin. */
  standInUrl: string
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  createEventSource?: (url: string) => EventSourceLike
}

/**
 * The "JY-JPush" plug-in of the browser shell. Notifications come from the stand-in
 * service's relay (server-sent events) addressed to this installation's registration id,
 * and reach the listeners in the form the phone plug-in gives them: on iOS the payload
 * itself, on Android the payload as JSON text in `notificationExtras`.
 */
export class BrowserPushPlugin implements PushPlugin {
  private readonly openListeners: ((event: PushEvent) => void)[] = []
  private readonly arriveListeners: ((event: PushEvent) => void)[] = []
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>
  private readonly createEventSource: (url: string) => EventSourceLike
  private source: EventSourceLike | undefined
  private lastPush: PushEvent | undefined

  constructor(private readonly options: BrowserPushOptions) {
    this.storage = options.storage ?? localStorage
    this.createEventSource = options.createEventSource ?? ((url) => new EventSource(url))
  }

  /** This installation's id: made on first need, then kept for good. */
  get registrationId(): string {
    let id = this.storage.getItem(REGISTRATION_ID_KEY)
    if (!id) {
      const bytes = crypto.getRandomValues(new Uint8Array(10))
      id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      this.storage.setItem(REGISTRATION_ID_KEY, id)
    }
    return id
  }

  getRegistrationID(callback: (result: { registrationID: string }) => void): void {
    const registrationID = this.registrationId
    answer(() => callback({ registrationID }))
  }

  getLastPushInfo(callback: (result: unknown) => void): void {
    const last = this.lastPush ?? {}
    answer(() => callback(last))
  }

  addJYJPushReceiveOpenNotificationListener(listener: (event: PushEvent) => void): void {
    this.openListeners.push(listener)
    this.options.journal.record('push.listener', { event: 'open' })
    this.connect()
  }

  addJYJPushReceiveNotificationListener(listener: (event: PushEvent) => void): void {
    this.arriveListeners.push(listener)
    this.options.journal.record('push.listener', { event: 'arrive' })
    this.connect()
  }

  deleteJYJPushAlias(_args: Record<string, never>, callback?: (result: unknown) => void): void {
    this.options.journal.record('push.deleteAlias', {})
    if (callback) answer(() => callback({ code: 0 }))
  }

  setJYJPushBadge(args: { value: string }, callback?: (result: unknown) => void): void {
    this.options.journal.record('push.setBadge', { value: args.value })
    if (callback) answer(() => callback({ code: 0 }))
  }

  /** Hands a notification to the listeners as the plug-in would; the relay and the device panel use it. */
  deliver(push: RelayedPush): void {
    const platform = push.platform ?? this.platform()
    const event: PushEvent =
      platform === 'ios' ? { ...push.payload } : { notificationExtras: JSON.stringify(push.payload) }
    this.lastPush = event
    this.options.journal.record('push.receive', { event: push.event, platform, data: event })
    const listeners = push.event === 'open' ? this.openListeners : this.arriveListeners
    for (const listener of [...listeners]) listener(event)
  }

  /** Stops listening to the relay. */
  close(): void {
    this.source?.close()
    this.source = undefined
  }

  private platform(): string {
    const { platform } = this.options
    return typeof platform === 'function' ? platform() : platform
  }

  private connect(): void {
    if (this.source) return
    const base = this.options.standInUrl.replace(/\/+$/, '')
    const url = `${base}/dev/push/stream?registrationId=${encodeURIComponent(this.registrationId)}`
    this.source = this.createEventSource(url)
    this.source.onmessage = (message) => {
      const push = parseRelayed(message.data)
      if (push) this.deliver(push)
    }
  }
}

/** A relayed notification: a known event, a payload record and, if any, a known platform. */
const relayed = v.object({
  event: v.picklist(['arrive', 'open']),
  payload: v.custom<Record<string, unknown>>((x) => typeof x === 'object' && x !== null && !Array.isArray(x)),
  platform: v.optional(v.picklist(['ios', 'android'])),
})

/** The relay's text is outside input: anything but a well-formed notification is dropped. */
export function parseRelayed(text: string): RelayedPush | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const read = v.safeParse(relayed, value)
  if (!read.success) return undefined
  const { event, payload, platform } = read.output
  return platform ? { event, payload, platform } : { event, payload }
}

/** Plug-in answers come back later, as from the native side, never inside the call. */
function answer(fn: () => void): void {
  setTimeout(fn, 0)
}
