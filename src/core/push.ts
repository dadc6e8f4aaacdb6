import type { Device, PushEvent, PushPlugin } from '../device/Device'
import type { Host } from '../host/types'
import { endpoints } from './endpoints'
import type { Http } from './http'
import type { Navigation } from './navigation'
import { routes } from './routes'
import type { Session } from './session'
import type { PushAlias, Storage } from './storage'
import type { InferOutput } from 'valibot'
import { jsonRecord, maybeRecord, pushPayload, read, registrationResult } from './schemas'

/** What push needs of the application object. */
export interface PushApp {
  isInit: boolean
  setXStaticParams(registrationId: string): unknown
}

/** The notification payload, a record: `type` 1 opens the link in `params` (JSON text), 2 says the sign-in has ended. */
export type PushPayload = NonNullable<InferOutput<typeof jsonRecord>>

type PluginSource = Pick<Device, 'plugins'>

/** Every plug-in operation takes a result callback; these results are of no use to the app. */
const ignore = () => {}

const pluginOf = (device: PluginSource): PushPlugin => device.plugins.byName('JY-JPush')

/**
 * The alias operation on its own: storage needs it for `updateAuth`, and it needs nothing
 * but the plug-in, so storage and the push wrapper do not depend on each other.
 */
export function createPushAlias(device: PluginSource): PushAlias {
  return { deleteJYJPushAlias: () => pluginOf(device).deleteJYJPushAlias({}, ignore) }
}

const parseRecord = (text: unknown): Record<string, unknown> | undefined => read(jsonRecord, text)

/**
 * The payload of a plug-in event: the event itself on iOS, the JSON text of its
 * `notificationExtras` on Android, nothing on any other platform or when unreadable.
 */
export function payloadOf(platform: string, event: unknown): PushPayload | undefined {
  const record = read(maybeRecord, event)
  if (!record) return undefined
  if (platform === 'ios') return record
  if (platform === 'android') return parseRecord(record.notificationExtras)
  return undefined
}

/** Payload types arrive as numbers or, from Android extras, as text. */
const typeIs = (p: PushPayload, type: number) => read(pushPayload, p).type === type

export interface PushDeps {
  device: Pick<Device, 'plugins' | 'badge'>
  host: Host
  storage: Storage
  http: Http
  navigation: Pick<Navigation, 'jumpByPath'>
  alias: PushAlias
  session: Pick<Session, 'end'>
}

export function createPush({ device, host, storage, http, navigation, alias, session }: PushDeps) {
  const plugin = () => pluginOf(device)

  function endSignIn() {
    session.end()
    void host.open(routes.login)
  }

  function onOpen(event: PushEvent) {
    const p = payloadOf(storage.getPlatform(), event)
    if (!p) return
    if (typeIs(p, 1) && p.params) {
      const item = parseRecord(p.params)
      if (item) void navigation.jumpByPath({ item: item, fromPage: '' })
    } else if (typeIs(p, 2)) {
      endSignIn()
    }
  }

  function onArrive(event: PushEvent) {
    const platform = storage.getPlatform()
    const p = payloadOf(platform, event)
    if (!p) return
    if (platform === 'android') {
      // Without a count the badge keeps its number.
      void http.get(endpoints.unReadCount).then((res) => {
        if (res.ok && Number.isInteger(res.data)) device.badge.setBadgeNumber(res.data)
      })
    }
    if (typeIs(p, 2)) endSignIn()
  }

  /** Asks the plug-in once per installation; the id is kept in storage afterwards. */
  function getRegistrationID(app: PushApp) {
    if (storage.getRegistrationID()) return
    plugin().getRegistrationID((result) => {
      const id = read(registrationResult, result).registrationID
      app.setXStaticParams(id)
      storage.setRegistrationID(id)
    })
  }

  function getLastPush() {
    plugin().getLastPushInfo(ignore)
  }

  function init(app: PushApp) {
    app.isInit = true
    getRegistrationID(app)
    plugin().addJYJPushReceiveOpenNotificationListener(onOpen)
    plugin().addJYJPushReceiveNotificationListener(onArrive)
    getLastPush()
  }

  /** The message list clears the plug-in's badge once every message is read. */
  function setJYJPushBadge(value = '0') {
    plugin().setJYJPushBadge({ value }, ignore)
  }

  return { init, getRegistrationID, getLastPush, deleteJYJPushAlias: alias.deleteJYJPushAlias, setJYJPushBadge }
}

export type KvlJpush = ReturnType<typeof createPush>
