// Starts the stand-in API server: PORT (3301), HOST (127.0.0.1), KC_TEST_ROUTES=1 for /__test/.
import { buildServer } from './app'

const port = Number(process.env.PORT || 3301)
const host = process.env.HOST || '127.0.0.1'
const testRoutes = process.env.KC_TEST_ROUTES === '1'

const app = await buildServer({ testRoutes, logSms: true })
await app.listen({ port, host })
console.log(`蔻橙 stand-in API server: http://${host}:${port}/index.php?&m=app${testRoutes ? ' (test routes on)' : ''}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
