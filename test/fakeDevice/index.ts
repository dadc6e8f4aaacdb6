/**
 * The device in memory for tests, one module per device service beside this one. Answers
 * come as the platform's would: later than the call, failures as `{ errMsg }`.
 */

import type { Device, NetworkType } from '../../src/device/Device'
import { createJournal } from '../../src/device/browser/journal'
import { createScriptedService, type ScriptedService } from '../scriptedService'
import { createBadge, type FakeBadge } from './badge'
import { createCanvas, type FakeCanvas } from './canvas'
import { createDatabase } from './database'
import { createCopies, type FakeCopies } from './copies'
import { copyKey, copyKind } from '../../src/core/downloads/copyKey'
import { createFiles, type FakeFiles } from './files'
import { createHttp, type FakeHttp } from './http'
import { createImages, type FakeImages } from './images'
import { createMedia, type FakeMedia } from './media'
import { createNetwork, type FakeNetwork } from './network'
import { createOAuth, type FakeOAuth } from './oauth'
import { createPlugins, FakePushPlugin } from './push'
import { createQr } from './qr'
import { createScan, type FakeScan } from './scan'
import { createShare, type FakeShare } from './share'
import { createShell, type FakeShell } from './shell'
import { createStore, type FakeStore, type StoredValues } from './store'
import { createSystem, type FakeSystem } from './system'

export { flush, type Failure } from './platform'
export { createDatabase } from './database'
export type {
  FakeBadge,
  FakeCanvas,
  FakeCopies,
  FakeFiles,
  FakeHttp,
  FakeImages,
  FakeMedia,
  FakeNetwork,
  FakeOAuth,
  FakeScan,
  FakeShare,
  FakeShell,
  FakeStore,
  FakeSystem,
}
export type { CanvasCall, FakeCanvasContext } from './canvas'
export { FakeMediaEngine } from './mediaEngine'
export type { FakeMediaSession } from './mediaSession'
export { FakePushPlugin, pushEvent } from './push'

export interface FakeDeviceOptions {
  /** "android" (default), "ios" or anything else. */
  platform?: string
  /** Default "Android 13" / "iOS 16.4". */
  system?: string
  version?: string
  service?: ScriptedService
  /** Stored values at start, as the client keeps them. */
  storage?: StoredValues
  launch?: string
  network?: NetworkType
  /** Saved files kept from an earlier run, by path. */
  savedFiles?: string[]
  /** IndexedDB and locks; a fresh one by default, another device's to share what it keeps. */
  database?: Device['database']
  now?: () => number
  /** Replaces single methods of a member, e.g. `{ system: { getAppVersion: () => Promise.reject({ errMsg: 'x' }) } }`. */
  overrides?: { [K in keyof Device]?: Partial<Device[K]> }
}

export interface FakeDevice extends Device {
  readonly service: ScriptedService
  /** Same as `storage.map`. */
  readonly store: Map<string, unknown>
  http: FakeHttp
  storage: FakeStore
  system: FakeSystem
  shell: FakeShell
  network: FakeNetwork
  copies: FakeCopies
  files: FakeFiles
  media: FakeMedia
  canvas: FakeCanvas
  share: FakeShare
  oauth: FakeOAuth
  scan: FakeScan
  images: FakeImages
  badge: FakeBadge
  /** The one "JY-JPush" plug-in. */
  readonly push: FakePushPlugin
}

/**
 * The whole device in memory. Every member is a plain object: a test replaces one method
 * by assigning it (or `vi.spyOn`), or passes `overrides`.
 */
export function createFakeDevice(opts: FakeDeviceOptions = {}): FakeDevice {
  const service = opts.service ?? createScriptedService()
  const journal = createJournal(opts.now)
  const storage = createStore(opts.storage)
  const system = createSystem(opts)
  const network = createNetwork(opts.network ?? 'wifi')
  const push = new FakePushPlugin()
  const copies = createCopies(service, network)

  const device: FakeDevice = {
    service,
    store: storage.map,
    // Without an answer, a downloaded lesson's records come from its copy, as the worker serves them.
    http: createHttp(service, network, (url) => {
      if (!URL.canParse(url)) return undefined
      const key = copyKey(url)
      return copyKind(new URL(key)) === 'record' ? copies.files.get(key)?.body : undefined
    }),
    storage,
    system,
    shell: createShell(opts, journal),
    network,
    copies,
    files: createFiles(journal, opts.savedFiles),
    database: opts.database ?? createDatabase(),
    media: createMedia(),
    canvas: createCanvas(journal),
    qr: createQr(),
    share: createShare(journal),
    oauth: createOAuth(system.info.platform, system.info.system),
    scan: createScan(),
    images: createImages(),
    badge: createBadge(journal),
    plugins: createPlugins(push),
    push,
    journal,
  }
  for (const [member, methods] of Object.entries(opts.overrides ?? {})) {
    Object.assign(device[member as keyof Device] as object, methods)
  }
  return device
}
