/*
 * Starts the service as a process: settings come from environment variables, go to buildService,
 * and the app then listens until SIGINT or SIGTERM closes it. The signal handlers are set only
 * once listening has succeeded.
 */
import { join } from 'node:path'
import { buildService } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

/** A positive whole number from the environment, or the built-in limit. */
function limitFrom(value: string | undefined): number | undefined {
  // An unset variable becomes NaN and fails the test below, as do "0", "-5" and "2.5"; "20" gives
  // 20.
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

const app = await buildService({
  smsCode: process.env.KELVORA_SMS_CODE || undefined,
  distDir: process.env.KELVORA_DIST_DIR ?? join(import.meta.dirname, '..', 'dist'),
  log: (line) => console.log(line),
  mediaDelayMs: limitFrom(process.env.KELVORA_MEDIA_DELAY_MS),
  limits: {
    smsPerNumber: limitFrom(process.env.KELVORA_SMS_LIMIT),
    smsPerCaller: limitFrom(process.env.KELVORA_SMS_CALLER_LIMIT),
    signInPerMinute: limitFrom(process.env.KELVORA_SIGN_IN_LIMIT),
    signInPerNumber: limitFrom(process.env.KELVORA_SIGN_IN_NUMBER_LIMIT),
  },
})

const address = await app.listen({ port, host })
console.log(`Kelvora stand-in service listening on ${address}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
