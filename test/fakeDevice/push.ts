import type { PluginsDevice, PushEvent, PushPlugin } from '../../src/device/Device'
import { later } from './platform'

export class FakePushPlugin implements PushPlugin {
  /** What getRegistrationID answers; null: it never answers. */
  registrationID: string | null = 'fake-registration-id'
  lastPushInfo: unknown = {}
  readonly calls: { op: string; args: unknown[] }[] = []
  private opens: ((e: PushEvent) => void)[] = []
  private arrivals: ((e: PushEvent) => void)[] = []

  getRegistrationID(callback: (result: { registrationID: string }) => void): void {
    this.calls.push({ op: 'getRegistrationID', args: [] })
    const id = this.registrationID
    if (id !== null) later(() => callback({ registrationID: id }))
  }
  getLastPushInfo(callback: (result: unknown) => void): void {
    this.calls.push({ op: 'getLastPushInfo', args: [] })
    later(() => callback(this.lastPushInfo))
  }
  addJYJPushReceiveOpenNotificationListener(listener: (event: PushEvent) => void): void {
    this.calls.push({ op: 'addJYJPushReceiveOpenNotificationListener', args: [] })
    this.opens.push(listener)
  }
  addJYJPushReceiveNotificationListener(listener: (event: PushEvent) => void): void {
    this.calls.push({ op: 'addJYJPushReceiveNotificationListener', args: [] })
    this.arrivals.push(listener)
  }
  deleteJYJPushAlias(args: Record<string, never>, callback?: (result: unknown) => void): void {
    this.calls.push({ op: 'deleteJYJPushAlias', args: [args] })
    if (callback) later(() => callback({ code: 0 }))
  }
  setJYJPushBadge(args: { value: string }, callback?: (result: unknown) => void): void {
    this.calls.push({ op: 'setJYJPushBadge', args: [args] })
    if (callback) later(() => callback({ code: 0 }))
  }

  /** The user opens a notification: the event as the plug-in delivers it (see `pushEvent`). */
  fireOpen(event: PushEvent): void {
    for (const l of [...this.opens]) l(event)
  }
  /** A notification arrives while the app runs. */
  fireArrive(event: PushEvent): void {
    for (const l of [...this.arrivals]) l(event)
  }
  /** Operations called so far, by name. */
  called(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }
}

/** The event form of a payload on a platform: the payload itself on iOS, JSON text in `notificationExtras` on Android. */
export function pushEvent(platform: string, payload: Record<string, unknown>): PushEvent {
  return platform === 'ios' ? { ...payload } : { notificationExtras: JSON.stringify(payload) }
}

/** The native plug-ins: the push plug-in is the only one. */
export function createPlugins(push: FakePushPlugin): PluginsDevice {
  return {
    byName(name) {
      if (name !== 'JY-JPush') throw new Error(`no native plug-in "${String(name)}"`)
      return push
    },
  }
}
