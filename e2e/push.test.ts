/*
 * Sends a push through the service's development relay and compares what a listener in the page
 * hears with the form its platform should get. Each case opens the app as one platform, adds
 * listeners, then sends to the registration id they resolved with. What was heard is kept on
 * `window`, where the later `evaluate` calls can read it.
 */
import { expect, test } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { api, hasApp } from './harness.ts'

const link = JSON.stringify({ path: { type: 3, name: '', query: { id: 1 } }, goodsType: 0 })

/** Adds listeners of its own to the device's push plug-in; resolves with its registration id. */
async function listenForPush(page: Page): Promise<string> {
  await page.waitForFunction(() => Boolean((window as any).kelvoraDevice?.device?.plugins))
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const plugin = (window as any).kelvoraDevice.device.plugins.byName('JY-JPush')
        const heard: unknown[] = []
        Object.assign(window, { journeyPush: heard })
        plugin.addJYJPushReceiveOpenNotificationListener((e: unknown) => heard.push(['open', e]))
        plugin.addJYJPushReceiveNotificationListener((e: unknown) => heard.push(['arrive', e]))
        // Asked for last, so that both listeners are in place before the caller has an id to send
        // to.
        plugin.getRegistrationID((r: { registrationID: string }) => resolve(r.registrationID))
      }),
  )
}

test.describe('push relay to the browser device', () => {
  test.skip(!hasApp, 'no client to test')

  // `form` is what the listener must receive: ios passes the payload on unchanged, while android
  // gets it as JSON text under `notificationExtras`, so { type: 2 } becomes '{"type":2}'.
  for (const { platform, event, payload, form } of [
    { platform: 'ios', event: 'open', payload: { type: 1, params: link }, form: { type: 1, params: link } },
    { platform: 'android', event: 'arrive', payload: { type: 2 }, form: { notificationExtras: '{"type":2}' } },
  ]) {
    test(`a shell on ${platform} gets ${event} in its platform form`, async ({ service, openApp }) => {
      const page = await openApp(service.url, { platform })
      const registrationId = await listenForPush(page)
      // The shell's stream may still be connecting: send until the relay reaches it.
      await expect
        .poll(
          async () =>
            (await api<{ delivered: number }>(service, '/dev/push/send', { body: { registrationId, event, payload } }))
              .data.delivered,
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0)
      await page.waitForFunction(() => (window as any).journeyPush.length > 0)
      const heard = await page.evaluate(() => (window as any).journeyPush as unknown[])
      // Only the first entry is compared, since polling may have sent the push more than once.
      expect(heard[0]).toEqual([event, form])
    })
  }
})
