import type { Api, ServiceContext } from '../api.ts'
import { ok } from '../envelope.ts'

export function register(api: Api, ctx: ServiceContext): void {
  // Start-up call: remembers the device's push registration and what it says of itself, and
  // announces the splash advert.
  api.post('/init', (call) => {
    const registrationId = call.input.optStr('registrationId', '', { max: 200 })
    // The table keeps a few phones per user and a bounded number in all (state.ts).
    if (registrationId) ctx.state.registrations.set(registrationId, call.user.id, { deviceInfo: call.deviceInfo })
    return ok(ctx.state.splash ? { splashScreen: { ...ctx.state.splash } } : {})
  })
}
