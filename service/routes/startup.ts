import type { Api, ServiceContext } from '../api.ts'
import { ok } from '../envelope.ts'

export function register(api: Api, ctx: ServiceContext): void {
  // Start-up call: remembers the device's push registration and what it says of itself, and
  // announces the splash advert.
  api.post('/init', (call) => {
    const registrationId = call.input.optStr('registrationId', '', { max: 200 })
    if (registrationId) {
      ctx.state.registrations.set(registrationId, call.user.id)
      ctx.state.devices.set(registrationId, call.deviceInfo)
    }
    return ok(ctx.state.splash ? { splashScreen: { ...ctx.state.splash } } : {})
  })
}
