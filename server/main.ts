// Starts the stand-in API server: PORT (3301), HOST (127.0.0.1), KC_TEST_ROUTES=1 for /__test/.
import { buildServer } from './app'
import { DEFAULT_EVENT_MINUTES, eventMinutes, eventStepSeconds } from './controllers/activity'

/**
 * || instead of ??, so an empty PORT also falls back to 3301.
 */
const port = Number(process.env.PORT || 3301)
const host = process.env.HOST || '127.0.0.1'
const testRoutes = process.env.KC_TEST_ROUTES === '1'

const app = await buildServer({ testRoutes, logSms: true })
await app.listen({ port, host })
console.log(`蔻橙 stand-in API server: http://${host}:${port}/index.php?&m=app${testRoutes ? ' (test routes on)' : ''}`)
const raw = process.env.KC_EVENT_MINUTES
// An unset variable stays silent; the message appears only for a value that eventMinutes turns
// down.
if (raw !== undefined && eventMinutes(raw) === null) console.log(`KC_EVENT_MINUTES "${raw}" is not a number of minutes above 0 and up to a day: using ${DEFAULT_EVENT_MINUTES}`)
/**
 * Seconds to minutes: a step of 300 prints as 5.
 */
const minutes = eventStepSeconds() / 60
console.log(`Near mutual-selection event: sign-up open now, the hall opens in ${minutes} min, the results ${minutes} min after that; the next one opens when its sign-up closes (KC_EVENT_MINUTES)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // once drops the handler after the first signal, so a repeated Ctrl+C does not start a second
  // close.
  process.once(sig, () => {
    // Exit code 0 follows a finished close, 1 a close that failed.
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
